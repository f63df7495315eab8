import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isOwnLoopbackHost } from '../src/hostCheck'
import { Harness } from './harness'

describe('isOwnLoopbackHost', () => {
  it.each([
    ['127.0.0.1:8787', true],
    ['localhost:8787', true],
    ['LOCALHOST:8787', true],
    ['[::1]:8787', true],
    ['127.0.0.1:8788', false],
    ['127.0.0.1', false],
    ['localhost', false],
    ['evil.example:8787', false],
    ['localhost.evil.example:8787', false],
    ['127.0.0.1.nip.io:8787', false],
    ['localhost.:8787', false],
    ['127.0.0.2:8787', false],
    ['[::ffff:127.0.0.1]:8787', false],
    ['::1:8787', false],
    ['127.0.0.1:8787@evil.example', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (host, ok) => {
    expect(isOwnLoopbackHost(host, 8787)).toBe(ok)
  })
})

describe('control routes behind the Host check', () => {
  let h: Harness
  beforeAll(async () => {
    h = await Harness.start()
  })
  afterAll(() => h.close())

  /** A GET with the Host header as given (fetch would set its own). */
  function getWithHost(path: string, host: string): Promise<{ status: number; body: string }> {
    const url = new URL(path, h.url)
    return new Promise((resolve, reject) => {
      const req = request(
        { host: url.hostname, port: url.port, path: url.pathname + url.search, headers: { Host: host } },
        (res) => {
          let body = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (body += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        },
      )
      req.on('error', reject)
      req.end()
    })
  }

  it('answers the SMS codes to its own loopback names only; the API answers any name', async () => {
    await h.call('POST', '/fe/user/center/verification/sendSmsCode', {
      json: { phone: '13800000001', type: 2, ticket: 'sandbox-ticket', randstr: 'sandbox-randstr' },
    })
    const port = new URL(h.url).port
    const sms = '/__sandbox/sms?phone=13800000001&type=2'
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      const own = await getWithHost(sms, host)
      expect([host, own.status]).toEqual([host, 200])
      expect(own.body).toMatch(/"code":"\d{6}"/)
    }
    for (const host of [`rebound.example:${port}`, `127.0.0.1:${Number(port) + 1}`, '127.0.0.1']) {
      const foreign = await getWithHost(sms, host)
      expect([host, foreign.status]).toEqual([host, 403])
      expect(foreign.body).not.toMatch(/\d{6}/)
    }
    expect((await getWithHost('/api/ping', `rebound.example:${port}`)).status).not.toBe(403)
  })
})
