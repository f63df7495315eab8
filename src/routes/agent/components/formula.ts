/** One run of a formula line: grey words or a red figure. */
export interface FormulaPart {
  readonly text: string
  readonly figure: boolean
}

const words = (text: string): FormulaPart => ({ text, figure: false })
const figure = (text: string): FormulaPart => ({ text, figure: true })

/** "推广收益 = 查询价格 P - 成本价格 C" and "成本价格 = 提价成本 I + 底价成本 A". */
export function formulaLines(price: string, cost: string, increase: string, floor: string): FormulaPart[][] {
  return [
    [words('推广收益 = 查询价格 '), figure(price), words(' - 成本价格 '), figure(cost)],
    [words('成本价格 = 提价成本 '), figure(increase), words(' + 底价成本 '), figure(floor)],
  ]
}
