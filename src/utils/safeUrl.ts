// Only these address forms may leave the app; a server-supplied javascript:, intent: or file: address never opens.
const WEB = /^https?:\/\/[^\s/?#@]+(?:[/?#][^\s]*)?$/i
const TEL = /^tel:(?:\/\/)?\+?[0-9][0-9-]{2,30}$/i
const MAILTO = /^mailto:[^\s@/:?#]+@[^\s@/:?#]+\.[^\s@/:?#]+$/i

// A release build opens no page in the clear; development and test builds talk to the plain-HTTP sandbox.
const releaseBuild = typeof __BUILD_KIND__ === 'string' && __BUILD_KIND__ === 'release'

/**
 * A page host as a server may name it: an https:// origin (http:// too outside a release build), without user info,
 * path, query or fragment. Yields the origin, or null for anything else.
 */
export function pageHostOf(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 255) return null
  let u: URL
  try {
    u = new URL(value.trim())
  } catch {
    return null
  }
  const scheme = u.protocol === 'https:' || (u.protocol === 'http:' && !releaseBuild)
  const bare = (u.pathname === '/' || u.pathname === '') && u.search === '' && u.hash === ''
  if (!scheme || u.hostname === '' || u.username !== '' || u.password !== '' || !bare) return null
  return u.origin
}

export function isSafeLaunchUrl(url: string): boolean {
  if (typeof url !== 'string' || url.length > 4096) return false
  if (WEB.test(url)) {
    try {
      const u = new URL(url)
      return (
        (u.protocol === 'https:' || (u.protocol === 'http:' && !releaseBuild)) &&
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
