// What the development server bundles before the first page: every package the app imports, Vant's components one
// by one (the component resolver imports each from its own folder, with its styles). A package it met only while a
// screen was opening would make it bundle again and reload the page under the user.

/** The Vant components the screens use (as `<van-…>` tags). */
export const VANT_COMPONENTS = [
  'area',
  'button',
  'calendar',
  'dialog',
  'field',
  'icon',
  'list',
  'loading',
  'popup',
  'radio',
  'radio-group',
  'skeleton',
  'switch',
  'tab',
  'tabs',
]

/** The packages imported by name; the phone's plugins too, which the browser platform never loads. */
const PACKAGES = [
  'vue',
  'lossless-json',
  'qrcode',
  'qrcode/lib/core/qrcode.js',
  '@vant/area-data',
  '@vant/use',
  'vant/es/toast',
  '@capacitor/core',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/camera',
  '@capacitor/clipboard',
  '@capacitor/filesystem',
  '@capacitor/preferences',
  '@capacitor/splash-screen',
  '@capacitor/text-zoom',
  '@capacitor-community/media',
  '@capgo/capacitor-wechat',
  '@aparajita/capacitor-secure-storage',
]

export const PREBUNDLED = [
  ...PACKAGES,
  ...VANT_COMPONENTS.flatMap((name) => [`vant/es/${name}`, `vant/es/${name}/style/index`]),
]
