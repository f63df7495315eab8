import type { Platform } from '@/platform'
import type { ScreenContext } from '@/app/screenContext'
import { readToken } from '@/services/loginStatus'
import { preInitConnection } from '@/services/api/warmUp'
import { sendHomeReadsEarly } from '@/routes/home/homeReadsEarly'
import { settings } from '@/config'
import { whenIdle } from '@/utils/frames'

let captchaInitialised = false

/** Whether a token is stored; a store that cannot be read counts as signed out. */
export async function isSignedIn(platform: Platform): Promise<boolean> {
  try {
    return (await readToken(platform)) !== ''
  } catch {
    return false
  }
}

/**
 * What a signed-in start asks for before the frame is mounted: the tab shell's code and the home tab's first reads,
 * so that their answers come in while the frame mounts. Nothing without a stored token.
 */
export async function prefetchStart(ctx: ScreenContext, preload: (route: 'index') => void): Promise<void> {
  if (!ctx.platform.installComplete || !(await isSignedIn(ctx.platform))) return
  preload('index')
  await sendHomeReadsEarly(ctx)
}

/** The root screen: decides from the stored token where the user starts. */
export class MyAppState {
  isLoggedIn = false
  /** The phone's installation lacks a plugin the app needs: the app says so and does nothing else. */
  installIncomplete = false

  constructor(
    private readonly ctx: ScreenContext,
    /** The warm-up waits for this: nobody needs it before the first screen is drawn, and it costs the start's task. */
    private readonly afterStart: () => Promise<void> = () => new Promise((resolve) => whenIdle(resolve)),
  ) {}

  /**
   * Runs the three start-up actions without waiting for any of them. The result settles once the status check
   * has yielded and its screen is chosen.
   */
  init(): Promise<void> {
    if (!this.ctx.platform.installComplete) {
      this.installIncomplete = true
      return Promise.resolve()
    }
    this.initCaptcha()
    void this.afterStart().then(() => this.preInitNetworkConnection())
    return this.checkUserLoginStatus().then((loggedIn) => {
      this.isLoggedIn = loggedIn
      const only = this.ctx.nav.entries
      // Switch the first screen only while the start-up login screen is still all there is.
      if (loggedIn && only.length === 1 && only[0]?.route === 'login') {
        this.ctx.nav.replaceAll('index')
      }
    })
  }

  checkUserLoginStatus(): Promise<boolean> {
    return isSignedIn(this.ctx.platform)
  }

  /** `ApiService.preInitConnection`, from its own small module: the API client's code is not needed for it. */
  private async preInitNetworkConnection(): Promise<void> {
    await preInitConnection(this.ctx.platform.http)
  }

  /** Once per process: a second initialisation does not subscribe again. */
  private initCaptcha(): void {
    if (captchaInitialised) return
    captchaInitialised = true
    this.ctx.platform.captcha.init(settings.captchaAppId)
  }
}
