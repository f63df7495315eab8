/*
 * Runs one table of awkward texts through the app's forms and compares the field's value, the
 * message and the requests sent with a list of expected outcomes. The lists are paired with the
 * table by position, and each text is put in with enter while toastsAfter gathers the messages an
 * action brings up. Within a round the order matters: fill the field, read what it kept, then
 * submit, with the other fields holding valid values so that just one can be at fault. Many
 * comparisons carry the input's name in an array, so a failure tells which row it was.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { APPLICANT_PHONE, sandbox } from './support/browser'
import { appSteps, usePhone } from './support/phone'
import { SANDBOX_URL } from './support/env'
import { tap } from './support/gestures'
import { tapHandled } from './support/waits'

// Each field of these screens against the same hostile inputs, typed and pasted: what the field keeps, what the
// screen says and what reaches the sandbox.
const device = usePhone()
const { toast } = device
const page = () => device.page
const { byTestId, settled, tab, start, withdrawal } = appSteps(device)

/**
 * Digits only, so in number fields it is the length that gets tested and not the characters.
 */
const LONG = '9'.repeat(10_000)
const HOSTILE: ReadonlyArray<readonly [string, string]> = [
  ['empty', ''],
  ['blanks only', '  \u3000 '],
  ['emoji', '😀👍'],
  ['10,000 characters', LONG],
  ['markup', '<b>x</b><script>'],
  ['SQL-like', "' OR 1=1 --"],
  ['full-width digits', '１２３４５６'],
  ['negative', '-5'],
  ['exponent', '1e3'],
]
/** An amount field takes the empty text and the full-width digits (as ASCII) and refuses the others whole. */
const NOT_AN_AMOUNT = '请输入正确的金额'
/**
 * An empty list is an expectation too: entering the text must bring up no toast at all.
 */
const amountRefusal = (name: string) => (name === 'empty' || name === 'full-width digits' ? [] : [NOT_AN_AMOUNT])
/** The hostile inputs with their expected outcomes, in the order above. */
const rows = <T>(outcomes: readonly T[]) => HOSTILE.map(([name, value], i) => [name, value, outcomes[i]!] as const)

/** Types the text key by key (a long one at once) or pastes it (one insertion), starting from an empty field. */
async function enter(field: Locator, text: string, how: 'typed' | 'pasted'): Promise<void> {
  await field.fill('')
  // Pressing keys one by one lets the field see each step, such as "1", "1e" and "1e3". Above 100
  // characters the text is set at once, since ten thousand presses would take far too long.
  if (how === 'typed') await (text.length > 100 ? field.fill(text) : field.pressSequentially(text))
  else {
    // insertText goes to whatever has the focus and sends an input event without key events, so
    // the field must be focused first.
    await field.focus()
    await page().keyboard.insertText(text)
  }
}

/** Presses, then yields the texts of the toasts that came up after it (earlier ones may still be fading). */
async function toastsAfter(press: () => Promise<void>): Promise<string[]> {
  // The list starts empty on each call, while the observer is created once per loaded page and
  // kept on window. A second observer would record each toast twice; observing the same body again
  // with the same one does not.
  await page().evaluate(() => {
    const w = window as unknown as { __toasts?: Element[]; __toastWatch?: MutationObserver }
    w.__toasts = []
    w.__toastWatch ??= new MutationObserver((changes) => {
      // A toast can be the added node itself or sit inside an added wrapper, so both are looked
      // at.
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof Element)
            w.__toasts?.push(...(n.matches('.van-toast') ? [n] : n.querySelectorAll('.van-toast')))
    })
    w.__toastWatch.observe(document.body, { childList: true, subtree: true })
  })
  // A refusal toasts in the press's own handler: it is coming in by the still frame after the press was handled.
  await press()
  await settled()
  // The texts are read from the elements kept in the list, so a toast that has already left the
  // page still counts.
  return page().evaluate(() =>
    ((window as unknown as { __toasts: HTMLElement[] }).__toasts ?? []).map((t) => t.innerText.trim()),
  )
}

describe('fields refuse what the server would not take, before it is sent', () => {
  it('提现: the code keeps six digits, the amount its number; nothing refused is sent', async () => {
    await withdrawal()
    const code = byTestId('code-input')
    const amount = byTestId('amount-input')
    const CODE_EMPTY = '验证码不能为空'
    const SHORT = '验证码长度不正确'
    // Each pair holds what the field keeps and the message on submit, with null for a code that
    // passes. The field picks out digits and stops at six: "1e3" leaves "13", "' OR 1=1 --" leaves
    // "11", the long text leaves "999999", and full-width digits become "123456".
    const codes = rows([
      ['', CODE_EMPTY],
      ['', CODE_EMPTY],
      ['', CODE_EMPTY],
      ['999999', null],
      ['', CODE_EMPTY],
      ['11', SHORT],
      ['123456', null],
      ['5', SHORT],
      ['13', SHORT],
    ] as const)
    // The typed round checks just the kept value; the pasted round below repeats that check and
    // submits as well.
    for (const [name, typed, [kept]] of codes) {
      await enter(code, typed, 'typed')
      expect([name, await code.inputValue()]).toEqual([name, kept])
    }
    // A valid amount, so that the submits below can fail on the code alone.
    await enter(amount, '50', 'typed')
    for (const [name, typed, [kept, message]] of codes) {
      await enter(code, typed, 'pasted')
      expect([name, await code.inputValue()]).toEqual([name, kept])
      const shown = await toastsAfter(() => tapHandled(byTestId('withdraw-submit')))
      if (message !== null) expect([name, shown]).toEqual([name, [message]])
      else {
        // A code of the right form asks for the confirmation; it is answered "取消" here.
        await byTestId('withdraw-confirm').waitFor()
        // Cancelling keeps an accepted code from sending a withdrawal, which the check for an
        // empty request log at the end depends on.
        await tap(byTestId('confirm-cancel'))
        await byTestId('withdraw-confirm').waitFor({ state: 'detached' })
      }
    }
    const EMPTY = '提现金额不能为空'
    const HIGH = '提现金额不能大于可提现金额'
    // Unlike the code field, this one does not pick digits out of a text: "1e3" and "-5" leave it
    // empty. The full-width digits get in as 123456 and are then refused for exceeding the
    // available amount.
    const amounts = rows([
      ['', EMPTY],
      ['', EMPTY],
      ['', EMPTY],
      ['', EMPTY],
      ['', EMPTY],
      ['', EMPTY],
      ['123456', HIGH],
      ['', EMPTY],
      ['', EMPTY],
    ] as const)
    for (const [name, typed, [kept, message]] of amounts) {
      await enter(code, '123456', 'typed')
      // The toast on entering and the one on submitting are collected by separate calls, so each
      // is tied to its own cause.
      expect([name, await toastsAfter(() => enter(amount, typed, 'pasted'))]).toEqual([name, amountRefusal(name)])
      expect([name, await amount.inputValue()]).toEqual([name, kept])
      expect([name, await toastsAfter(() => tapHandled(byTestId('withdraw-submit')))]).toEqual([name, [message]])
    }
    expect(await sandbox.requests('/fe/user/center/merchant/withdraw')).toEqual([])
  })

  it('投诉管理: a reply goes trimmed; a blank one stays in the sheet, a long one is refused with its limit', async () => {
    await start()
    await tab('我的')
    await tap(byTestId('menu-complains'))
    // The list must have loaded before the first reply button is used.
    await expect.poll(() => byTestId('complain-item').count()).toBe(14)
    const TOO_LONG = '回复内容不能超过500字'
    // Null stands for a blank reply, which brings no message and leaves the sheet open. Other
    // texts than the limit message are the content expected to be sent. Full-width digits stay as
    // they are here, since a reply is text and not a number.
    const outcomes = rows([
      null,
      null,
      '😀👍',
      TOO_LONG,
      '<b>x</b><script>',
      "' OR 1=1 --",
      '１２３４５６',
      '-5',
      '1e3',
    ])
    const expectedSent: string[] = []
    for (const [name, typed, outcome] of outcomes) {
      await tap(byTestId('complain-reply').first())
      const sheet = byTestId('reply-sheet')
      await sheet.waitFor()
      await enter(byTestId('reply-text'), typed, 'pasted')
      const shown = await toastsAfter(() => tapHandled(byTestId('reply-submit')))
      // Both refusals leave the sheet open, so it is closed by its button. A blank reply must also
      // show no toast, while the long one must show its limit.
      if (outcome === null || outcome === TOO_LONG) {
        expect([name, shown, await sheet.isVisible()]).toEqual([name, outcome === null ? [] : [TOO_LONG], true])
        await tap(sheet.getByRole('button', { name: '关闭' }))
      } else {
        expectedSent.push(outcome)
        await sheet.waitFor({ state: 'detached' })
        // At least one rather than exactly one, because the toast of an earlier round may still be
        // fading.
        expect(await toast('提交成功').count()).toBeGreaterThan(0)
      }
      // Needed after either branch, as a sheet still on its way out could catch the next round's
      // tap.
      await sheet.waitFor({ state: 'detached' })
      await settled()
    }
    const sent = (await sandbox.requests('/fe/user/center/merchant/complain/resolve')).map(
      (r) => (r.body as { content: string }).content,
    )
    // Comparing the whole list in order also proves that the blank replies and the long one were
    // not sent.
    expect(sent).toEqual(expectedSent)
    // Markup is shown as text, never run.
    expect(await page().locator('script:not([src]):not([type])').count()).toBe(0)
  })

  it('额外提价: the field keeps an amount; only one within 0 to 30 asks for the confirmation', async () => {
    await start()
    await tab('我的')
    await tap(byTestId('card-extra-charge'))
    await byTestId('screen-extra-charge').waitFor()
    await settled()
    const field = byTestId('extra-charge-amount').locator('input')
    const EMPTY = '请输入提价金额'
    const HIGH = '提价金额不能大于30元'
    // 123456 is the one value here that reaches the upper limit of 30; the other texts leave the
    // field empty and are refused as missing.
    const outcomes = rows([
      ['', EMPTY],
      ['', EMPTY],
      ['', EMPTY],
      ['', EMPTY],
      ['', EMPTY],
      ['', EMPTY],
      ['123456', HIGH],
      ['', EMPTY],
      ['', EMPTY],
    ] as const)
    for (const [name, typed, [kept, message]] of outcomes) {
      expect([name, await toastsAfter(() => enter(field, typed, 'pasted'))]).toEqual([name, amountRefusal(name)])
      expect([name, await field.inputValue()]).toEqual([name, kept])
      const shown = await toastsAfter(() => tapHandled(byTestId('extra-charge-submit')))
      if (message !== null) expect([name, shown]).toEqual([name, [message]])
      else {
        const ask = page().locator('.van-dialog', { hasText: '所有下级的额外提价都会被修改' })
        await ask.waitFor()
        await tap(ask.getByRole('button', { name: '取消' }))
        await ask.waitFor({ state: 'detached' })
      }
    }
    expect(await sandbox.requests('/fe/user/center/merchant/flushExtraPrice')).toEqual([])
  })

  it('申请成为代理商: a blank or over-long WeChat id or a malformed ID number is refused; the id goes trimmed', async () => {
    await start(APPLICANT_PHONE)
    await tab('推广')
    await byTestId('merchant-application').waitFor()
    await settled()
    // More than one option is the sign that the list has loaded, and the selection of '1' below
    // needs its option.
    await expect.poll(() => byTestId('apply-type').locator('option').count()).toBeGreaterThan(1)
    await tap(byTestId('apply-region'))
    // Confirms the region the picker shows on opening, as these checks do not depend on which one
    // it is.
    await tap(byTestId('region-picker').locator('.van-picker__confirm'))
    await byTestId('region-picker').waitFor({ state: 'detached' })
    await byTestId('apply-type').selectOption('1')
    const wx = byTestId('apply-wx').locator('input')
    const idCard = byTestId('apply-id-card').locator('input')
    const bodies: string[] = []
    // Records the raw bodies the page sends, which allows a look at the exact multipart text. The
    // direct fetch further down runs outside the page and is not recorded.
    page().on('request', (r) => {
      if (r.url().endsWith('/merchant/apply')) bodies.push(r.postData() ?? '')
    })

    const NO_ID = '请输入身份证号'
    const BAD_ID = '身份证号格式不正确'
    // With the region, the type and this id valid, the ID number is the one field left to refuse.
    await enter(wx, 'quarvo_wx', 'typed')
    for (const [name, typed, message] of rows([NO_ID, NO_ID, BAD_ID, BAD_ID, BAD_ID, BAD_ID, BAD_ID, BAD_ID, BAD_ID])) {
      await enter(idCard, typed, 'pasted')
      expect([name, await toastsAfter(() => tapHandled(byTestId('apply-submit')))]).toEqual([name, [message]])
    }
    expect(bodies).toEqual([])

    // An application under review already: the server refuses each of these, and the app goes on showing the form.
    const token = await sandbox.signIn(APPLICANT_PHONE)
    const first = new FormData()
    const fields = {
      idCardNo: '11010119900307777X',
      wx: 'first',
      promotionType: '1',
      province: '北京市',
      city: '北京市',
      area: '朝阳区',
    }
    for (const [k, v] of Object.entries(fields)) first.append(k, v)
    // No content type is given, because fetch derives it from the FormData together with the
    // boundary that separates the parts.
    const taken = await fetch(`${SANDBOX_URL}/api/fe/user/center/merchant/apply`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: first,
    })
    // Everything below rests on this application being accepted. Without it, the form's first
    // valid submit could succeed and take the form away.
    expect(((await taken.json()) as { success: boolean }).success).toBe(true)

    // The blanks around the number are deliberate: the bodies below must hold it without them.
    await enter(idCard, ' 11010119900307777X ', 'typed')
    const NO_WX = '请输入微信号'
    const LONG_WX = '微信号不能超过20个字符'
    // Null means the id passes the app's own checks and goes out. The markup has 16 characters and
    // the SQL-like text 11, both within the limit of 20.
    for (const [name, typed, message] of rows([NO_WX, NO_WX, null, LONG_WX, null, null, null, null, null])) {
      await enter(wx, typed, 'pasted')
      const before = bodies.length
      const shown = await toastsAfter(() => tapHandled(byTestId('apply-submit')))
      if (message !== null) expect([name, shown, bodies.length]).toEqual([name, [message], before])
      else {
        await expect.poll(() => bodies.length).toBe(before + 1)
        // In a multipart body a blank line comes before the value and a line break after it.
        // Matching both ends makes a value with blanks left around it fail.
        expect(bodies.at(-1)).toContain(`name="wx"\r\n\r\n${typed.trim()}\r\n`)
        expect(bodies.at(-1)).toContain(`name="idCardNo"\r\n\r\n11010119900307777X\r\n`)
        // The server's refusal comes after the request has gone out. Waiting here keeps its
        // message from being counted in the next round, where the emoji is followed by the
        // over-long text.
        await settled()
      }
    }
  })

  it('修改下级额外提价: the sheet keeps an amount and says why it is refused; only a valid one is saved', async () => {
    await start()
    await tab('我的')
    await tap(byTestId('card-extra-charge'))
    await byTestId('screen-extra-charge').waitFor()
    await settled()
    await tap(byTestId('extra-charge-per-merchant'))
    await tap(byTestId('agent-price-card').first())
    await byTestId('price-edit-sheet').waitFor()
    const field = byTestId('price-edit-input')
    const EMPTY = '请输入价格'
    const MAX = '最大提价金额为30元'
    const outcomes = rows([
      ['', EMPTY],
      ['', EMPTY],
      ['', EMPTY],
      ['', EMPTY],
      ['', EMPTY],
      ['', EMPTY],
      ['123456', MAX],
      ['', EMPTY],
      ['', EMPTY],
    ] as const)
    for (const [name, typed, [kept, message]] of outcomes) {
      expect([name, await toastsAfter(() => enter(field, typed, 'pasted'))]).toEqual([name, amountRefusal(name)])
      expect([name, await field.inputValue()]).toEqual([name, kept])
      await tap(byTestId('price-edit-confirm'))
      // This sheet writes its reason into an element of its own instead of a toast, so the text is
      // polled.
      if (message !== null) await expect.poll(() => byTestId('price-edit-error').textContent()).toBe(message)
      else await byTestId('price-edit-sheet').waitFor({ state: 'detached' })
    }
    // Checked before the valid price goes out, while the log must still be empty.
    expect(await sandbox.requests('/fe/user/center/merchant/flushSingleExtraPrice')).toEqual([])
    await enter(field, '12.5', 'pasted')
    await tap(byTestId('price-edit-confirm'))
    await byTestId('price-edit-sheet').waitFor({ state: 'detached' })
    const saved = await sandbox.requests('/fe/user/center/merchant/flushSingleExtraPrice')
    // One save with the number 12.5; the string "12.5" would not match.
    expect(saved.map((r) => (r.body as { extraPrice?: unknown }).extraPrice)).toEqual([12.5])
  })

  it('推广 修改价格: the sheet keeps a price; nothing outside the range is sent', async () => {
    await start()
    await tab('推广')
    await tap(byTestId('template-edit').first())
    await byTestId('price-config').waitFor()
    const range = (await byTestId('price-range').textContent())?.trim() ?? ''
    // Checks the form of the text and not its figures.
    expect(range).toMatch(/^价格需在 [\d.]+ - [\d.]+ 之间$/)
    const field = byTestId('price-input').locator('input')
    const EMPTY = '价格不能为空'
    // The toast's text is fixed; the range stands under the field.
    const OUT = '价格不在范围内'
    // 123456 is the one entry that gets as far as the range check; the empty field is refused
    // before it.
    const outcomes = rows([
      ['', EMPTY],
      ['', EMPTY],
      ['', EMPTY],
      ['', EMPTY],
      ['', EMPTY],
      ['', EMPTY],
      ['123456', OUT],
      ['', EMPTY],
      ['', EMPTY],
    ] as const)
    for (const [name, typed, [kept, message]] of outcomes) {
      expect([name, await toastsAfter(() => enter(field, typed, 'pasted'))]).toEqual([name, amountRefusal(name)])
      expect([name, await field.inputValue()]).toEqual([name, kept])
      expect([name, await toastsAfter(() => tapHandled(byTestId('price-submit')))]).toEqual([name, [message]])
    }
    expect(await sandbox.requests('/fe/user/center/template/merchant/flushPrice')).toEqual([])
  })

  it('推广 修改价格: a paste of "1e3" or "12abc" over a price keeps the price and says why; the price goes as typed', async () => {
    await start()
    await tab('推广')
    await tap(byTestId('template-edit').first())
    await byTestId('price-config').waitFor()
    const field = byTestId('price-input').locator('input')
    await enter(field, '150', 'typed')
    for (const pasted of ['1e3', '12abc']) {
      // Selecting the whole text makes the insertion replace it, as a paste over a price does. The
      // helper enter would empty the field first, and there would be no 150 left to keep.
      await field.selectText()
      const shown = await toastsAfter(() => page().keyboard.insertText(pasted))
      // "12abc" must not be cut down to 12: the paste is refused whole and the old price stays.
      expect([pasted, shown, await field.inputValue()]).toEqual([pasted, [NOT_AN_AMOUNT], '150'])
    }
    await tap(byTestId('price-submit'))
    await byTestId('price-config').waitFor({ state: 'detached' })
    const sent = await sandbox.requests('/fe/user/center/template/merchant/flushPrice')
    // The amount travels as a query parameter, hence the string. The single entry shows that the
    // two refused pastes sent nothing.
    expect(sent.map((r) => r.query.amount)).toEqual(['150'])
  })

  it('绑定支付宝: the account is refused with its reason, a long one with its limit, before it is sent', async () => {
    await start()
    await tab('资产')
    await byTestId('screen-income').waitFor()
    await settled()
    await tap(byTestId('go-withdraw'))
    await byTestId('screen-withdraw').waitFor()
    await settled()
    await tap(byTestId('edit-2'))
    await byTestId('screen-alipay-config').waitFor()
    // A valid name leaves the account as the one field to refuse.
    await enter(byTestId('alipay-name'), '陈晓明', 'typed')
    const EMPTY = '请输入支付宝手机号/邮箱'
    const BAD = '支付宝手机号/邮箱格式不正确'
    const TOO_LONG = '支付宝账号不能超过254个字符'
    // The long text is made of digits and gets the limit as its reason, not the message about the
    // form. The six full-width digits fail on the form.
    for (const [name, typed, message] of rows([EMPTY, EMPTY, BAD, TOO_LONG, BAD, BAD, BAD, BAD, BAD])) {
      await enter(byTestId('alipay-account'), typed, 'pasted')
      expect([name, await toastsAfter(() => tapHandled(byTestId('binding-submit')))]).toEqual([name, [message]])
    }
    expect(await sandbox.requests('/fe/user/center/merchant/withdrawBinding')).toEqual([])
    // The sandbox holds the same limit.
    const token = await sandbox.signIn()
    const refused = await fetch(`${SANDBOX_URL}/api/fe/user/center/merchant/withdrawBinding`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: '陈晓明', phone: `${'c'.repeat(242)}@mail.example` }),
    })
    expect(((await refused.json()) as { errorMessage: string }).errorMessage).toBe(TOO_LONG)
  })
})
