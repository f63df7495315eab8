import { settings } from '@/config'
import { KEY_H5_URL } from '@/services/api/dictKeys'
import { pageHostOf } from '@/utils/safeUrl'

/** The dictionary read the host comes from (the API client's `DictService`). */
export interface DictReader {
  byKey(key: string): Promise<unknown>
}

let loadedHost: string | null = null

/** The page host (from the dictionary, with a built-in default) and the addresses of the web pages. */
export class H5UrlManager {
  /**
   * Loads `key_h5_url` through the caller's dictionary service (this class is also used by the login screen, which
   * only reads the addresses and does not carry the API client); a failure keeps the host as it was.
   */
  static async initialize(dict: DictReader): Promise<void> {
    try {
      const value = await dict.byKey(KEY_H5_URL)
      // Every page address and the invite QR code start with it: anything but a bare web origin is not taken.
      loadedHost = pageHostOf(value)
    } catch {
      // The API client has reported it.
    }
  }

  static get h5Url(): string {
    return loadedHost ?? settings.pageHost
  }

  // An empty host gives "/privacyPolicy.html", which the launcher refuses to open.
  static get privacyPolicy(): string {
    return `${H5UrlManager.h5Url}/privacyPolicy.html`
  }

  static get userAgreement(): string {
    return `${H5UrlManager.h5Url}/userAgreement.html`
  }

  static queryReport(templateOfferId: string): string {
    return `${H5UrlManager.h5Url}/queryReport?linkId=${enc(templateOfferId)}`
  }

  static invite(merchantId: string, phoneMask: string): string {
    return `${H5UrlManager.h5Url}/invite?inviteId=${enc(merchantId)}&inviteMaskPhone=${enc(phoneMask)}`
  }

  static reportSample(templateId: string): string {
    return `${H5UrlManager.h5Url}/reportSamples/${enc(templateId)}`
  }

  static soldReport(orderId: string): string {
    return `${H5UrlManager.h5Url}/reports/${enc(orderId)}`
  }

  /** For tests. */
  static reset(): void {
    loadedHost = null
  }
}

// Standard component encoding: "*" of a masked phone stays as it is.
const enc = encodeURIComponent
