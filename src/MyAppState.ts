import type { ScreenContext } from '@/platform/screenContext'
import { readToken } from '@/services/loginStatus'
import { preInitConnection } from '@/services/api/warmUp'
import { sendHomeReadsEarly } from '@/routes/home/homeReadsEarly'
import { settings } from '@/config'

let captchaInitialised = false

/** The root screen: decides from the stored token where the user starts. */
export class MyAppState {
  isLoggedIn = false

  constructor(private readonly ctx: ScreenContext) {}

  /**
   * Runs the three start-up actions without waiting for any of them. The result settles once the status check
   * has yielded and its screen is chosen.
   */
  init(): Promise<void> {
    this._initCaptcha()
    void this._preInitNetworkConnection()
    return this.checkUserLoginStatus().then((loggedIn) => {
      this.isLoggedIn = loggedIn
      const only = this.ctx.nav.entries
      // Switch the first screen only while the start-up login screen is still all there is.
      if (loggedIn && only.length === 1 && only[0]?.route === 'login') {
        this.ctx.nav.replaceAll('index')
        sendHomeReadsEarly(this.ctx)
      }
    })
  }

  async checkUserLoginStatus(): Promise<boolean> {
    try {
      return (await readToken(this.ctx.platform)) !== ''
    } catch {
      return false
    }
  }

  /** `ApiService.preInitConnection`, from its own small module: the API client's code is not needed for it. */
  async _preInitNetworkConnection(): Promise<void> {
    await preInitConnection()
  }

  /** Once per process: a second initialisation does not subscribe again. */
  _initCaptcha(): void {
    if (captchaInitialised) return
    captchaInitialised = true
    this.ctx.platform.captcha.init(settings.captchaAppId)
  }
}
