import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tick, until } from '@/testing/wait'
import { BUSY_BODY, freshScreen, useApiTestServer } from '@/testing/apiFixture'
import type { TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { H5UrlManager } from '@/services/h5UrlManager'
import { MSG_LOAD_FAILED } from '@/widgets/load/LoadState'
import { MyState } from './MyState'
import { reactiveState } from '@/states/reactiveState'

const LATEST = '/api/fe/user/center/app/version/latestVersion'
const INFO = '/api/fe/user/center/merchant/info'

const api = useApiTestServer()
let ctx: TestContext

beforeEach(() => {
  ctx = freshScreen(api, 'index')
})

const overlays = () => ctx.stack.entries.filter((e) => e.kind === 'overlay')

function published(versionNo: string): void {
  api.server.on(
    LATEST,
    json(
      JSON.stringify({
        success: true,
        data: {
          type: 2,
          versionNo,
          versionCode: 12,
          forceUpgrade: 0,
          description: '修复已知问题',
          downloadUrl: 'https://download.quarvo.example/app.apk',
        },
      }),
    ),
  )
}

function installed(version: string | Error): void {
  ctx.fake.app.getVersion = async () => {
    if (version instanceof Error) throw version
    return version
  }
}

describe('version', () => {
  it.each([
    ['1.2.3', '1.2.10', true],
    ['1.2.3', '1.2.3', false],
    ['2.0.0', '1.9.9', false],
    ['1.2', '1.3.0', false],
  ])('installed %s, published %s: red dot %s', async (mine, latest, dot) => {
    installed(mine)
    published(latest)
    const state = reactiveState(new MyState(ctx))
    await state.checkNewVersion()
    expect(state.hasNewVersion).toBe(dot)
    expect(api.requestsTo(LATEST)[0]?.headers.terminal_type).toBe('2')
  })

  it('an unreadable installed version keeps "Unknown" and no red dot', async () => {
    installed(new Error('no package info'))
    published('9.9.9')
    const state = reactiveState(new MyState(ctx))
    await state.checkNewVersion()
    expect([state.packageInfo.version, state.hasNewVersion]).toEqual(['Unknown', false])
  })

  it('a newer version opens the dialog with "取消" and the version in the title; the red dot stays as it was', async () => {
    installed('1.2.3')
    published('1.2.10')
    const state = reactiveState(new MyState(ctx))
    await state.fetchPackageInfo()
    void state.showVersionDialog()
    await until(() => overlays().length > 0, 'the version dialog')
    expect(overlays()[0]?.props).toMatchObject({
      title: '发现新版本 1.2.10',
      message: '修复已知问题',
      cancelText: '取消',
      confirmColor: undefined,
    })
    expect(state.hasNewVersion).toBe(false)
  })

  it('the same version toasts "当前已是最新版本"', async () => {
    installed('1.2.3')
    published('1.2.3')
    const state = reactiveState(new MyState(ctx))
    await state.fetchPackageInfo()
    await state.showVersionDialog()
    expect([ctx.toasts, overlays().length]).toEqual([['当前已是最新版本'], 0])
  })

  it.each([
    ['a failed request', '{"success":false,"errorCode":500,"errorMessage":"系统繁忙"}', ['系统繁忙']],
    ['a version record that cannot be built', '{"success":true,"data":{"versionNo":"1.3.0"}}', []],
    [
      'a version that cannot be compared',
      '{"success":true,"data":{"type":2,"versionNo":"1.3","versionCode":1,"forceUpgrade":0,"description":"","downloadUrl":""}}',
      [],
    ],
  ])('%s ends the manual check silently', async (_n, body, toasts) => {
    installed('1.2.3')
    api.server.on(LATEST, json(body))
    const state = reactiveState(new MyState(ctx))
    await state.fetchPackageInfo()
    await state.showVersionDialog()
    expect([ctx.toasts, overlays().length]).toEqual([toasts, 0])
  })

  it('pull-to-refresh reads profile and package again but not the version', async () => {
    installed('1.2.3')
    published('1.2.10')
    await ctx.platform.secureStore.setString('merchantInfo', '{"name":"陈晓明"}')
    const state = reactiveState(new MyState(ctx))
    await state.checkNewVersion()
    await state.refresh()
    expect(api.requestsTo(LATEST)).toHaveLength(1)
    expect(state.hasNewVersion).toBe(true)
  })
})

describe('header', () => {
  it('a profile without name or phone shows empty texts', async () => {
    await ctx.platform.secureStore.setString('merchantInfo', '{"name":null}')
    const state = reactiveState(new MyState(ctx))
    await state.fetchInfo()
    expect([state.name, state.phone]).toEqual(['', ''])
  })

  it('shows "--" until the profile has loaded', () => {
    const state = reactiveState(new MyState(ctx))
    expect([state.name, state.phone, state.profileLoad.phase]).toEqual(['--', '--', 'loading'])
  })

  it.each([
    ['a refusal', json(BUSY_BODY), MSG_LOAD_FAILED],
    ['an HTTP 500', json(BUSY_BODY, 500), MSG_LOAD_FAILED],
    ['a profile that cannot be built', json('{"success":true,"data":{"name":5}}'), MSG_LOAD_FAILED],
  ])(
    '%s on the first load: "--", the failure and its words; a retry shows the profile',
    async (_n, handler, message) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      api.server.on(INFO, handler)
      const state = reactiveState(new MyState(ctx))
      await state.fetchInfo()
      expect([state.name, state.phone, state.profileLoad.phase, state.profileLoad.message]).toEqual([
        '--',
        '--',
        'failed',
        message,
      ])
      expect(ctx.loadingLog.visible).toBe(false)
      api.server.on(INFO, json('{"success":true,"data":{"name":"陈晓明","phoneMask":"138****0001"}}'))
      await state.fetchInfo()
      expect([state.name, state.phone, state.profileLoad.phase]).toEqual(['陈晓明', '138****0001', 'loaded'])
      warn.mockRestore()
    },
  )

  it('a pull after a failed first load asks again and shows the profile', async () => {
    api.server.on(INFO, json(BUSY_BODY, 500))
    const state = reactiveState(new MyState(ctx))
    await state.fetchInfo()
    api.server.on(INFO, json('{"success":true,"data":{"name":"陈晓明"}}'))
    await state.refresh()
    expect([state.name, state.profileLoad.phase]).toEqual(['陈晓明', 'loaded'])
  })

  it('a failed reload keeps what the header shows', async () => {
    await ctx.platform.secureStore.setString('merchantInfo', '{"name":"旧名"}')
    const state = reactiveState(new MyState(ctx))
    await state.fetchInfo()
    await ctx.platform.secureStore.remove('merchantInfo')
    api.server.on(INFO, json(BUSY_BODY))
    await state.refresh()
    expect([state.name, state.profileLoad.phase, ctx.loadingLog.visible]).toEqual(['旧名', 'loaded', false])
  })

  it('returning from the account screen reads the profile again; other screens do not', async () => {
    await ctx.platform.secureStore.setString('merchantInfo', '{"name":"陈晓明"}')
    const state = reactiveState(new MyState(ctx))
    await state.fetchInfo()
    void state.openEditUser()
    state.open('complains')
    await ctx.platform.secureStore.setString('merchantInfo', '{"name":"陈晓明2"}')
    ctx.stack.pop()
    await tick()
    expect(state.profile.name).toBe('陈晓明')
    ctx.stack.pop()
    await tick()
    expect(state.profile.name).toBe('陈晓明2')
  })
})

describe('menu', () => {
  it('opens the legal pages on the page host', async () => {
    const state = new MyState(ctx)
    state.openUserAgreement()
    state.openPrivacyPolicy()
    await tick(5)
    expect(ctx.fake.launched).toEqual([
      `${H5UrlManager.h5Url}/userAgreement.html`,
      `${H5UrlManager.h5Url}/privacyPolicy.html`,
    ])
  })

  it('sign-out asks first, then clears the sign-in state and leaves the login screen alone', async () => {
    await ctx.platform.secureStore.setString('token', 'tok')
    await ctx.platform.secureStore.setString('merchantInfo', '{}')
    const state = new MyState(ctx)
    void state.signOut()
    await tick()
    const dialog = overlays()[0]
    expect(dialog?.props).toMatchObject({
      title: '退出登录',
      message: '确定要退出登录吗？',
      cancelText: '取消',
      confirmColor: 'var(--van-danger-color)',
      confirmText: '确定',
      closeOnClickOverlay: true,
    })
    expect(await (dialog?.props as { onConfirm: () => Promise<boolean> }).onConfirm()).toBe(true)
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['login'])
    await tick(5)
    expect(await ctx.platform.secureStore.getString('token')).toBeNull()
    expect(await ctx.platform.secureStore.getString('merchantInfo')).toBeNull()
  })
})

describe('invitation', () => {
  it.each([
    ['a press, then its tap', true],
    ['a tap alone', false],
  ])('%s: the poster and the reminder’s profile are asked for once each', async (_, pressed) => {
    const posters = JSON.stringify([{ path: 'https://files.example/invite.png', top: 1180, left: 360 }])
    api.server.on('/api/fe/dict/byKey', json(JSON.stringify({ success: true, data: posters })))
    api.server.on(INFO, json('{"success":true,"data":{"id":"7","phoneMask":"138****0001","assignPriceExtra":5}}'))
    const state = new MyState(ctx)
    await state.fetchInfo()
    api.server.requests.length = 0
    const calls = (part: string) => api.server.requests.filter((r) => r.url.includes(part)).length
    if (pressed) {
      // The finger is still down: both reads have left already.
      state.pressInvite()
      await until(() => calls('key_to_be_merchant_invite') === 1 && calls(INFO) === 1)
    }
    state.invite()
    await until(() => overlays().length > 0 && calls(INFO) === 1)
    await tick(50)
    expect([calls('key_to_be_merchant_invite'), calls(INFO)]).toEqual([1, 1])
  })
})
