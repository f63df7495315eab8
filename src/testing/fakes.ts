import { defineComponent } from 'vue'
import { NavigationStack, type AppRoutes } from '@/app/navigation'
import { AppScreenContext, type ScreenContext } from '@/app/screenContext'
import type { Feedback, Loading } from '@/app/feedback'
import { outcomeHandler } from '@/app/serviceOutcomes'
import type { Platform } from '@/platform'
import { CachedStore } from '@/platform/storage/cachedStore'
import { MemoryBackend } from './memoryBackend'
import { isSafeLaunchUrl } from '@/utils/safeUrl'
import type { CaptchaEvent } from '@/platform/captcha/types'
import { CaptchaEvents } from '@/platform/captcha/events'
import type { WeChatWebPage } from '@/platform/wechat/types'
import type { PickedImage } from '@/models/pickedImage'
import { requireHttps } from '@/platform/upgrade/types'
import { nodeXhrTransport } from './nodeXhr'

export interface LoadingLog extends Loading {
  readonly visible: boolean
  readonly events: string[]
}

export function fakeLoading(): LoadingLog {
  const log = {
    visible: false,
    events: [] as string[],
    show(status = '') {
      log.visible = true
      log.events.push(status ? `show:${status}` : 'show')
    },
    showSuccess(text: string) {
      log.visible = true
      log.events.push(`success:${text}`)
    },
    dismiss() {
      log.visible = false
      log.events.push('dismiss')
    },
  }
  return log
}

export interface FakePlatform extends Platform {
  readonly launched: string[]
  readonly secureBackend: MemoryBackend
  readonly prefBackend: MemoryBackend
  exited: number
  readonly captchaEvents: CaptchaEvents
  readonly captchaShown: string[]
  /** Texts put on the clipboard; set `clipboardRefuses` to make it fail. */
  readonly copied: string[]
  clipboardRefuses: boolean
  /** Pictures saved to the gallery; set `galleryError` to make saving fail with it. */
  readonly saved: { png: Blob; baseName: string }[]
  galleryError: Error | null
  /** WeChat: whether it is installed, the registrations and the shared cards. */
  wechatInstalled: boolean
  readonly wechatRegistered: { appId: string; universalLink: string }[]
  readonly wechatShared: WeChatWebPage[]
  /** What the photo picker yields next (null: the user cancels); each pick takes the first. */
  readonly photosToPick: Array<PickedImage | null>
  /** Package addresses handed to the upgrade; set `upgradeError` to make it fail with it. */
  readonly upgraded: string[]
  upgradeError: Error | null
  /** Set false for a phone whose native side lacks the app's own plugins. */
  installComplete: boolean
}

export function fakePlatform(): FakePlatform {
  const secureBackend = new MemoryBackend()
  const prefBackend = new MemoryBackend()
  const captchaEvents = new CaptchaEvents()
  const p: FakePlatform = {
    secureBackend,
    prefBackend,
    launched: [],
    exited: 0,
    captchaEvents,
    captchaShown: [],
    copied: [],
    clipboardRefuses: false,
    saved: [],
    galleryError: null,
    wechatInstalled: false,
    wechatRegistered: [],
    wechatShared: [],
    photosToPick: [],
    upgraded: [],
    upgradeError: null,
    preferences: new CachedStore(prefBackend),
    secureStore: new CachedStore(secureBackend),
    launcher: {
      async open(url: string) {
        if (!isSafeLaunchUrl(url)) return false
        p.launched.push(url)
        return true
      },
    },
    app: {
      exit() {
        p.exited++
      },
      async getVersion() {
        return '1.0.0'
      },
      onBackButton() {
        return () => undefined
      },
    },
    captcha: {
      init() {},
      subscribe: (l: (e: CaptchaEvent) => void) => captchaEvents.subscribe(l),
      show(bizState: string) {
        p.captchaShown.push(bizState)
      },
    },
    clipboard: {
      async writeText(text: string) {
        if (p.clipboardRefuses) throw new Error('clipboard refused')
        p.copied.push(text)
      },
    },
    gallery: {
      async savePng(png: Blob, baseName: string) {
        if (p.galleryError) throw p.galleryError
        p.saved.push({ png, baseName })
      },
    },
    wechat: {
      async register(appId: string, universalLink: string) {
        p.wechatRegistered.push({ appId, universalLink })
      },
      async isInstalled() {
        return p.wechatInstalled
      },
      async shareWebPage(page: WeChatWebPage) {
        p.wechatShared.push(page)
      },
    },
    photoPicker: {
      async pickImage() {
        return p.photosToPick.shift() ?? null
      },
    },
    http: nodeXhrTransport(),
    textScale: { follow: async () => 1 },
    installComplete: true,
    upgrade: {
      async upgrade(downloadUrl: string) {
        const url = requireHttps(downloadUrl)
        if (p.upgradeError) throw p.upgradeError
        p.upgraded.push(url)
      },
    },
  }
  return p
}

export interface TestContext extends ScreenContext {
  readonly toasts: string[]
  readonly loadingLog: LoadingLog
  readonly fake: FakePlatform
  readonly stack: NavigationStack<AppRoutes>
}

const Dummy = defineComponent({ render: () => null })

/** A screen context over fakes: records toasts, the indicator and navigation. */
export function createTestContext(platform: FakePlatform = fakePlatform()): TestContext {
  const toasts: string[] = []
  const loadingLog = fakeLoading()
  const stack = new NavigationStack<AppRoutes>({
    resolve: () => Dummy,
    onRemoved() {},
    exitApp: () => platform.app.exit(),
  })
  const feedback: Feedback = { toast: (t) => void toasts.push(t), loading: loadingLog }
  // The app's own handler: tests see the toasts and the sign-out the app shows. The stack is looked up at the call,
  // so a test may stand in for its replaceAll.
  const ctx = new AppScreenContext(
    stack,
    feedback,
    () => platform,
    outcomeHandler(() => stack.replaceAll('login')),
  )
  return Object.assign(ctx, { toasts, loadingLog, fake: platform, stack })
}
