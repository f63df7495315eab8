// The control routes hand out SMS codes and reset the data. A page on another name that resolves to this machine
// (DNS rebinding) reaches them from the browser as a same-origin request, so no Origin header gives it away: only
// the Host header names what the page thinks it talks to.

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** Whether a Host header names this machine's loopback address and the sandbox's own port, and nothing else. */
export function isOwnLoopbackHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false
  const m = /^(\[[^\]]*\]|[^:[\]]+):(\d{1,5})$/.exec(host.trim().toLowerCase())
  if (m === null) return false
  return LOOPBACK_NAMES.has(m[1]!) && Number(m[2]) === port
}
