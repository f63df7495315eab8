import type { ScreenContext } from '@/app/screenContext'
import { charCount } from '@/utils/inputText'
import { StringUtil } from '@/utils/stringUtil'

/** After a binding: "绑定成功", and once that toast has gone a fresh withdrawal screen takes this form's place. */
export function bindingDone(ctx: ScreenContext): void {
  ctx.toast('绑定成功', {
    onHidden: () => {
      if (ctx.alive) void ctx.nav.replace('withdraw')
    },
  })
}

/** The longest account holder's name the payment channels take (names with a middle dot included). */
export const HOLDER_NAME_MAX = 30

/**
 * A holder's name as the binding forms send it: without surrounding blanks. Yields what refuses it (the form's own
 * empty message for a blank one, the limit for a long one), or null when it may go.
 */
export function holderNameRefusal(name: string, emptyText: string): string | null {
  if (name === '') return emptyText
  if (charCount(name) > HOLDER_NAME_MAX) return `姓名不能超过${HOLDER_NAME_MAX}个字`
  return null
}

/** A required field with a format (the phone, card and ID-card numbers): what refuses it, or null when it may go. */
export function formatRefusal(value: string, valid: (value: string) => boolean, fieldName: string): string | null {
  if (value === '') return `请输入${fieldName}`
  return valid(value) ? null : `${fieldName}格式不正确`
}

/** The longest Alipay account the backend takes: an e-mail address can be no longer (a phone number is 11 digits). */
export const ALIPAY_ACCOUNT_MAX = 254

/** An Alipay account as the form sends it (without surrounding blanks): what refuses it, or null when it may go. */
export function alipayAccountRefusal(account: string): string | null {
  if (account === '') return '请输入支付宝手机号/邮箱'
  // Refused before the format check, which need not run over a pasted page of text.
  if (charCount(account) > ALIPAY_ACCOUNT_MAX) return `支付宝账号不能超过${ALIPAY_ACCOUNT_MAX}个字符`
  if (!StringUtil.isValidPhoneNumber(account) && !StringUtil.isValidEmail(account)) return '支付宝手机号/邮箱格式不正确'
  return null
}
