import { settings } from '@/config'
import type { Captcha } from './types'

/** The provider the build's captcha setting names; the sandbox one is loaded only in builds that name it. */
export async function createCaptcha(): Promise<Captcha> {
  if (settings.captchaProvider === 'sandbox') {
    const { SandboxCaptcha } = await import('./sandbox')
    return new SandboxCaptcha()
  }
  const { TencentCaptchaProvider } = await import('./tencent')
  return new TencentCaptchaProvider()
}
