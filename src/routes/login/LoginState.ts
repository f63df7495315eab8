import type { ScreenContext } from '@/app/screenContext'
import type { OverlayProps } from '@/app/navigation'
import { loadCode } from '@/services/loadCode'
import { digitsOnly } from '@/utils/inputText'
import { getIsFirst, saveIsFirst, saveUserLoginStatus } from '@/services/loginStatus'
import { H5UrlManager } from '@/services/h5UrlManager'
import { getTabIndexProvider, type TabIndexProvider } from '@/states/tabIndexProvider'
import { StringUtil } from '@/utils/stringUtil'

// Not loaded on demand: a fresh start opens it at once, and its code then comes with the screen's.
import AgreementDialog from './components/AgreementDialog.vue'

export const CODE_LENGTH = 6
export const MSG_SIGN_IN_NOT_SAVED = '登录信息保存失败，请重试'

/** The sign-in form: phone, SMS code, agreement box, busy flag. */
type LoginCode = typeof import('@/services/api/merchantApiService')

/** The sign-in call's code, loaded at the first sign-in: the screen draws without the API client. */
function loadLoginCode(ctx: ScreenContext): Promise<LoginCode> {
  return loadCode(ctx, () => import('@/services/api/merchantApiService'))
}

export class LoginState {
  phone = ''
  code = ''
  agreed = false
  isLoading = false

  constructor(
    private readonly ctx: ScreenContext,
    private readonly tabs: TabIndexProvider = getTabIndexProvider(),
  ) {}

  /** The code field as typed or pasted: digits only (full-width ones as ASCII), at most the code's length. */
  setCode(text: string): string {
    this.code = digitsOnly(text, CODE_LENGTH)
    return this.code
  }

  /** On every start until "同意" was pressed once: the first-run agreement. */
  async init(): Promise<void> {
    if (!(await this.getIsFirst()) || !this.ctx.alive) return
    const choice = await this.ctx.nav.openOverlay(AgreementDialog, this.dialogProps('firstRun'))
    if (choice === 'agree') {
      void this.saveIsFirst()
    } else if (choice === 'refuse') {
      this.ctx.platform.app.exit()
    }
  }

  async getIsFirst(): Promise<boolean> {
    try {
      return (await getIsFirst(this.ctx.platform)) === null
    } catch {
      return true
    }
  }

  saveIsFirst(): Promise<void> {
    return saveIsFirst(this.ctx.platform).catch(() => undefined)
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed
  }

  openUserAgreement(): void {
    void this.ctx.platform.launcher.open(H5UrlManager.userAgreement)
  }

  openPrivacyPolicy(): void {
    void this.ctx.platform.launcher.open(H5UrlManager.privacyPolicy)
  }

  /** The first failing rule's toast, or true. */
  verifyParam(): boolean {
    const fail = (text: string): boolean => {
      this.ctx.toast(text)
      return false
    }
    if (this.phone === '') return fail('手机号不能为空')
    if (!StringUtil.isValidPhoneNumber(this.phone)) return fail('手机号格式不正确')
    if (this.code === '') return fail('短信验证码不能为空')
    if (this.code.length !== CODE_LENGTH) return fail('短信验证码长度不正确')
    return true
  }

  /** The sign-in button. */
  async login(): Promise<void> {
    if (!this.verifyParam()) return
    if (this.agreed) {
      await this.doLogin()
      return
    }
    const choice = await this.ctx.nav.openOverlay(AgreementDialog, this.dialogProps('confirm'))
    if (choice === 'agree' && this.ctx.alive) await this.doLogin()
  }

  async doLogin(): Promise<void> {
    const phone = this.phone
    const code = this.code
    this.isLoading = true
    let token: string
    try {
      const loaded = await loadLoginCode(this.ctx)
      token = await new loaded.MerchantApiService(this.ctx).login(phone, code)
    } catch {
      // The API client has shown the backend's message; an answer without a token ends here, like any record that
      // cannot be built.
      return
    } finally {
      this.isLoading = false
    }
    // The tab shell opens only once the protected store holds the token: a refused write would sign the agent
    // out at the next start, after requests that already ran with it.
    this.isLoading = true
    let saved: boolean
    try {
      saved = await this.saveUserLoginStatus(token)
    } finally {
      this.isLoading = false
    }
    if (!saved) {
      this.ctx.toast(MSG_SIGN_IN_NOT_SAVED)
      return
    }
    this.tabs.setTabIndex(0)
    this.ctx.nav.replaceAll('index')
  }

  /** Whether the protected store took the token (and dropped the cached profile). */
  saveUserLoginStatus(token: string): Promise<boolean> {
    return saveUserLoginStatus(this.ctx.platform, token).then(
      () => true,
      () => false,
    )
  }

  private dialogProps(kind: 'firstRun' | 'confirm'): OverlayProps<typeof AgreementDialog> {
    return {
      kind,
      onUserAgreement: () => this.openUserAgreement(),
      onPrivacyPolicy: () => this.openPrivacyPolicy(),
    }
  }
}
