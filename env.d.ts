/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_PAGE_HOST?: string
  readonly VITE_FILE_HOST?: string
  readonly VITE_CAPTCHA_PROVIDER?: string
  readonly VITE_CAPTCHA_APP_ID?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
  readonly VITE_SAMPLE_LINK_IDS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare const __APP_VERSION__: string
/** What the build is: a release, a local test build of a release's code on test hosts, or a development build. */
declare const __BUILD_KIND__: 'release' | 'test' | 'development'

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** A picture drawn into the page itself (the `svgComponentPlugin` of build/plugins.ts). */
declare module '*.svg?component' {
  import type { FunctionalComponent } from 'vue'
  const picture: FunctionalComponent
  export default picture
}
