// Only these address forms may leave the app; a server-supplied javascript:, intent: or file: address never opens.
const WEB = /^https?:\/\/[^\s/?#@]+(?:[/?#][^\s]*)?$/i
const TEL = /^tel:(?:\/\/)?\+?[0-9][0-9-]{2,30}$/i
const MAILTO = /^mailto:[^\s@/:?#]+@[^\s@/:?#]+\.[^\s@/:?#]+$/i

export function isSafeLaunchUrl(url: string): boolean {
  if (typeof url !== 'string' || url.length > 4096) return false
  if (WEB.test(url)) {
    try {
      const u = new URL(url)
      return (
        (u.protocol === 'https:' || u.protocol === 'http:') &&
        u.hostname !== '' &&
        u.username === '' &&
        u.password === ''
      )
    } catch {
      return false
    }
  }
  return TEL.test(url) || MAILTO.test(url)
}

/** A web address (https or http) with a host: the only kind the customer-service chat and pages may use. */
export function isWebUrl(url: unknown): url is string {
  return typeof url === 'string' && WEB.test(url) && isSafeLaunchUrl(url)
}
