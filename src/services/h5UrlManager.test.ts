import { afterEach, describe, expect, it } from 'vitest'
import { H5UrlManager } from './h5UrlManager'
import { settings } from '@/config'
import { createTestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { useApiTestServer } from '@/testing/apiFixture'
import { DictService } from '@/services/api/dictService'
import type { ServiceContext } from '@/services/serviceContext'

const api = useApiTestServer()
const loadHost = (ctx: ServiceContext) => H5UrlManager.initialize(new DictService(ctx))
const BY_KEY = '/api/fe/dict/byKey'

afterEach(() => H5UrlManager.reset())

describe('page addresses', () => {
  it('use the built-in default host until key_h5_url is loaded', () => {
    expect(H5UrlManager.privacyPolicy).toBe(`${settings.pageHost}/privacyPolicy.html`)
  })

  it('form every page on the loaded host, encoding values but leaving "*" of a masked phone', async () => {
    api.server.on(BY_KEY, json('{"success":true,"data":"https://h5.example.org"}'))
    await loadHost(createTestContext())
    expect(api.server.requests.at(-1)?.url).toBe('/api/fe/dict/byKey?key=key_h5_url')
    expect([
      H5UrlManager.privacyPolicy,
      H5UrlManager.userAgreement,
      H5UrlManager.queryReport('t 1'),
      H5UrlManager.invite('m&1', '138****0000'),
      H5UrlManager.reportSample('tpl/9'),
      H5UrlManager.soldReport('42'),
    ]).toEqual([
      'https://h5.example.org/privacyPolicy.html',
      'https://h5.example.org/userAgreement.html',
      'https://h5.example.org/queryReport?linkId=t%201',
      'https://h5.example.org/invite?inviteId=m%261&inviteMaskPhone=138****0000',
      'https://h5.example.org/reportSamples/tpl%2F9',
      'https://h5.example.org/reports/42',
    ])
  })

  it.each([
    ['null', '{"success":true,"data":null}', `${settings.pageHost}/reports/1`],
    // Not a host: the built-in one stands (an empty host used to give "/reports/1").
    ['an empty text', '{"success":true,"data":""}', `${settings.pageHost}/reports/1`],
  ])('key_h5_url answered with %s', async (_n, body, expected) => {
    api.server.on(BY_KEY, json(body))
    await loadHost(createTestContext())
    expect(H5UrlManager.soldReport('1')).toBe(expected)
  })

  // What a server (or whoever edits its dictionary) may put in key_h5_url; every page and the invite QR code start
  // with it.
  it.each([
    ['https://h5.example.org', 'https://h5.example.org'],
    ['https://h5.example.org/', 'https://h5.example.org'],
    [' https://H5.Example.org:8443 ', 'https://h5.example.org:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['javascript:alert(1)//', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['https://user:password@h5.example.org', null],
    ['https://h5.example.org@evil.example', null],
    ['https://h5.example.org/path', null],
    ['https://h5.example.org?x=1', null],
    ['https://h5.example.org#x', null],
    ['//h5.example.org', null],
    ['h5.example.org', null],
    ['ftp://h5.example.org', null],
    [`https://${'a'.repeat(300)}.example`, null],
  ])('key_h5_url %j is taken as %j', async (value, host) => {
    api.server.on(BY_KEY, json(JSON.stringify({ success: true, data: value })))
    await loadHost(createTestContext())
    expect(H5UrlManager.h5Url).toBe(host ?? settings.pageHost)
    expect(H5UrlManager.invite('1', '138****0000').startsWith(`${host ?? settings.pageHost}/invite?`)).toBe(true)
  })

  it('a failed load keeps the host and dismisses the indicator', async () => {
    api.server.on(BY_KEY, json('{"success":true,"data":"https://a.example"}'))
    await loadHost(createTestContext())
    api.server.on(BY_KEY, json('{"success":false,"errorMessage":"x"}'))
    const ctx = createTestContext()
    await loadHost(ctx)
    expect(H5UrlManager.h5Url).toBe('https://a.example')
    expect(ctx.loadingLog.visible).toBe(false)
  })
})
