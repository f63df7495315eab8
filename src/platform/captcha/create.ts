import { settings } from '@/config'
import type { Captcha } from './types'

/** The provider the build's captcha setting names. */
export async function createCaptcha(): Promise<Captcha> {
  // The literal comparison lets a Tencent build drop the sandbox provider altogether.
  if (import.meta.env.VITE_CAPTCHA_PROVIDER !== 'tencent' && settings.captchaProvider === 'sandbox') {
    const { SandboxCaptcha } = await import('./sandbox')
    return new SandboxCaptcha()
  }
  const { TencentCaptchaProvider } = await import('./tencent')
  return new TencentCaptchaProvider()
}
