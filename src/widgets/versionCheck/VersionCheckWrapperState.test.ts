import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { useApiTestServer } from '@/testing/apiFixture'
import { UpgradeError } from '@/platform/upgrade/types'
import { VersionCheckWrapperState, terminalType } from './VersionCheckWrapperState'
import {
  MSG_UPGRADE_BAD_ADDRESS,
  MSG_UPGRADE_BUSY,
  MSG_UPGRADE_FAILED,
  MSG_UPGRADE_UNTRUSTED,
  showVersionDialog,
} from './versionDialog'
import { AppVersionRes } from '@/models/api/appVersionRes'
import { parseJson } from '@/utils/json'

const api = useApiTestServer()
const MINIMUM = '/api/fe/user/center/app/version/minimumVersion'
const PACKAGE = 'https://download.quarvo.example/quarvo-1.3.0.apk'

function version(versionNo: string, extra: Partial<{ forceUpgrade: number; downloadUrl: string }> = {}): string {
  return JSON.stringify({
    success: true,
    data: {
      type: 2,
      versionNo,
      versionCode: 130,
      forceUpgrade: extra.forceUpgrade ?? 0,
      description: '1. 新功能\n2. 修复问题',
      downloadUrl: extra.downloadUrl ?? PACKAGE,
    },
  })
}

let ctx: TestContext
beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
})

const dialogs = () => ctx.stack.entries.filter((e) => e.kind === 'overlay')
const installed = (v: string) => {
  ctx.fake.app.getVersion = async () => v
}

/** Waits until the check has shown its dialog or finished; yields the check's promise. */
async function check(state: VersionCheckWrapperState, done = state.checkVersion()): Promise<{ done: Promise<void> }> {
  for (let i = 0; i < 200 && dialogs().length === 0; i++) {
    const finished = await Promise.race([done.then(() => true), new Promise((r) => setTimeout(() => r(false), 5))])
    if (finished) break
  }
  return { done }
}

describe('VersionCheckWrapperState.checkVersion', () => {
  it.each([
    ['1.2.10', '1.2.9', false],
    ['1.2.3', '1.3.0', true],
    ['2.0.0', '1.9.9', false],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.2', false],
  ])('installed %s, minimum %s: dialog %s', async (mine, minimum, shown) => {
    installed(mine)
    api.server.on(MINIMUM, json(version(minimum)))
    await check(new VersionCheckWrapperState(ctx))
    expect(dialogs().length).toBe(shown ? 1 : 0)
    expect(ctx.toasts).toEqual([])
  })

  it.each([
    ['web', '0'],
    ['ios', '0'],
    ['android', '2'],
  ])('asks for the minimum version of terminal type "%s" in the header', async (os, type) => {
    api.server.on(MINIMUM, json(version('1.0.0')))
    expect(terminalType(os)).toBe(type)
    await check(new VersionCheckWrapperState(ctx, os))
    const req = api.server.requests.at(-1)
    expect([req?.url, req?.headers['terminal_type']]).toEqual(['/api/fe/user/center/app/version/minimumVersion', type])
  })

  it('stops silently when the platform cannot tell the installed version: no request, no dialog', async () => {
    ctx.fake.app.getVersion = () => Promise.reject(new Error('no package info'))
    api.server.on(MINIMUM, json(version('9.0.0')))
    await check(new VersionCheckWrapperState(ctx))
    expect([api.server.requests.length, dialogs().length, ctx.toasts.length]).toEqual([0, 0, 0])
  })

  it.each([
    ['a business error', json('{"success":false,"errorCode":500,"errorMessage":"服务繁忙"}'), ['服务繁忙']],
    ['a record that cannot be built', json('{"success":true,"data":{"versionNo":"9.0.0"}}'), []],
  ])('shows no dialog after %s (only the API client toast)', async (_n, answer, toasts) => {
    api.server.on(MINIMUM, answer)
    await check(new VersionCheckWrapperState(ctx))
    expect(dialogs().length).toBe(0)
    expect(ctx.toasts).toEqual(toasts)
  })

  it('offers "稍后再说" even for a forced upgrade, keeps the values only while the dialog is open', async () => {
    installed('1.2.3')
    api.server.on(MINIMUM, json(version('1.3.0', { forceUpgrade: 1 })))
    const state = new VersionCheckWrapperState(ctx)
    const { done } = await check(state)
    const [dialog] = dialogs()
    expect(dialog?.props).toMatchObject({
      title: '发现新版本 1.3.0',
      message: '1. 新功能\n2. 修复问题',
      cancelText: '稍后再说',
      confirmColor: 'var(--app-danger)',
    })
    expect([state.version, state.downloadUrl]).toEqual(['1.3.0', PACKAGE])
    ctx.stack.pop()
    await done
    expect([state.version, state.description, state.downloadUrl]).toEqual([null, null, null])
  })
})

describe('showVersionDialog', () => {
  const res = (downloadUrl: string) =>
    AppVersionRes.fromJson(
      parseJson(
        JSON.stringify({
          type: 2,
          versionNo: '1.3.0',
          versionCode: 130,
          forceUpgrade: 0,
          description: 'd',
          downloadUrl,
        }),
      ),
    )

  it('"立即更新" hands the package address to the upgrade and leaves the dialog open', async () => {
    void showVersionDialog(ctx, res(PACKAGE), { cancelText: '取消' })
    const [dialog] = dialogs()
    expect(dialog?.props).toMatchObject({ cancelText: '取消', confirmColor: undefined })
    await (dialog?.props.onUpgrade as () => Promise<void>)()
    expect(ctx.fake.upgraded).toEqual([PACKAGE])
    expect(dialogs().length).toBe(1)
  })

  it.each([
    ['a plain-HTTP address', 'http://download.quarvo.example/a.apk', null, MSG_UPGRADE_BAD_ADDRESS],
    ['a download already under way', PACKAGE, new UpgradeError('busy', 'busy'), MSG_UPGRADE_BUSY],
    ['a package of another signer', PACKAGE, new UpgradeError('untrusted-package', 'signed'), MSG_UPGRADE_UNTRUSTED],
    ['a phone without a download manager', PACKAGE, new UpgradeError('unavailable', 'none'), MSG_UPGRADE_FAILED],
  ])('%s is not downloaded and says so', async (_n, url, error, toast) => {
    ctx.fake.upgradeError = error
    void showVersionDialog(ctx, res(url))
    await (dialogs()[0]?.props.onUpgrade as () => Promise<void>)()
    expect(ctx.fake.upgraded).toEqual([])
    expect(ctx.toasts).toEqual([toast])
    expect(dialogs().length).toBe(1)
  })
})
