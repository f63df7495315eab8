import { describe, expect, it, onTestFinished } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoSeriousViolations as expectAccessible } from './support/axe'
import {
  AGENT_PHONE,
  openApp,
  requestsTo as sent,
  sandbox,
  screenshot,
  screenshotsAtWidths as atWidths,
  control,
  TINY_PNG,
} from './support/browser'
import { SEEN_PREFS, typeSmsCode as typeCode, usePhone, openTab, openSignedIn } from './support/phone'
import { pullDown, tap, tapBurst } from './support/gestures'
import { CAMERA_TRACES, cameraJpeg, decodedInPage, uploadedBytes } from './support/photos'
import { fillBankCardForm, fillCardFields, openBankCardForm, pickFirstRegion } from './support/bankCard'
import { withoutExif } from './support/standIns/exif'
import { hasExifSegment, jpegOfSize } from '@/testing/jpegFixture'

// A fresh database: one SMS code per minute, two withdrawals a day.
const device = usePhone()
const { toast, loadingGone } = device

interface Logged {
  body?: Record<string, unknown>
  multipart?: {
    fields: Record<string, string>
    files: { field: string; filename: string; size: number; sha256: string }[]
  }
}
const requestsTo = (path: string) => sent<Logged>(path)

const amount = () => device.page.getByTestId('amount-input')
const code = () => device.page.getByTestId('code-input')
const submit = () => device.page.getByTestId('withdraw-submit')
const balanceLine = () => device.page.getByTestId('balance-line')
/** The visible text without the blanks of the markup's layout. */
const textOf = async (l: ReturnType<Page['getByTestId']>) => (await l.textContent())?.trim()

const expectNoSeriousViolations = (name: string) => expectAccessible(device.page, name)

async function openAssetsTab(): Promise<void> {
  const token = await sandbox.signIn()
  await openSignedIn(device.page, token)
  await openTab(device.page, '资产')
  await device.page.getByTestId('screen-income').waitFor()
  await loadingGone()
}

/** Screenshots at the narrowest and the widest phone, back at the default width afterwards. */
const screenshotsAtWidths = (name: string): Promise<void> => atWidths(device.page, name, { restore: true })

async function openWithdraw(): Promise<void> {
  await openAssetsTab()
  await tap(device.page.getByTestId('go-withdraw'))
  await device.page.getByTestId('screen-withdraw').waitFor()
  await loadingGone()
  await expect.poll(() => textOf(balanceLine())).toBe('可提现金额 1280.5 元')
}

/** The withdrawal's code (SMS type 4) through the sandbox captcha, typed into its field. */
const typeSmsCode = () => typeCode(device.page, 'withdraw-sms-button', code(), AGENT_PHONE, 4)

describe('withdrawal', () => {
  it('to Alipay with the code from the sandbox: five fast presses make one withdrawal, the fields clear, the balance falls', async () => {
    await openWithdraw()
    expect(await textOf(device.page.getByTestId('mask-2'))).toContain('账号：')
    expect(await textOf(device.page.getByTestId('mask-3'))).toBe('账号：6222****0123')
    await amount().pressSequentially('20.999')
    expect(await amount().inputValue()).toBe('20.99')
    // The third decimal was refused with a word; it is gone before the screen's check.
    await toast('请输入正确的金额').waitFor()
    await toast('请输入正确的金额').waitFor({ state: 'hidden' })
    await amount().fill('')
    await amount().pressSequentially('20')
    await typeSmsCode()
    await screenshot(device.page, 'withdraw')
    await expectNoSeriousViolations('withdrawal screen')

    // Five presses in one go open one confirmation.
    await tapBurst(submit(), 5)
    const dialog = device.page.getByRole('dialog', { name: '确认提现到支付宝' })
    await dialog.waitFor()
    expect(await device.page.getByTestId('withdraw-confirm').count()).toBe(1)
    expect(await dialog.textContent()).toContain('将提现 20 元到以下账号：')
    await screenshot(device.page, 'withdraw-confirm')
    await expectNoSeriousViolations('withdrawal confirmation')

    await sandbox.fault('/fe/user/center/merchant/withdraw', 'slow', 1, 1000)
    await tapBurst(dialog.getByTestId('confirm-ok'), 5)
    // While it runs the button shows the ring and ignores presses.
    await submit().locator('.van-loading').waitFor()
    await tapBurst(submit(), 5)
    await toast('提现成功').waitFor()
    await expect.poll(() => amount().inputValue()).toBe('')
    expect(await code().inputValue()).toBe('')
    await expect.poll(() => textOf(balanceLine())).toBe('可提现金额 1260.5 元')
    expect(await submit().textContent()).toContain('确认提现')
    expect(await requestsTo('/fe/user/center/merchant/withdraw')).toHaveLength(1)
    expect((await requestsTo('/fe/user/center/merchant/withdraw'))[0]?.body).toMatchObject({ amount: '20' })

    // Back on the assets tab the figures are fresh.
    await tap(device.page.getByRole('button', { name: '返回' }))
    await expect
      .poll(async () => (await device.page.getByTestId('current-bonus').textContent())?.trim())
      .toBe('¥ 1260.5')
  })

  it('a failing withdrawal (fault injected) leaves the fields as typed and restores the button', async () => {
    await openWithdraw()
    await tap(device.page.getByTestId('withdraw-all'))
    expect(await amount().inputValue()).toBe('1280.5')
    await code().fill('123456')
    // On the channel's name: the row's centre is its "修改" button.
    await tap(device.page.getByTestId('channel-3').locator('.withdraw__channel-name'))
    await control('/faults', {
      path: '/fe/user/center/merchant/withdrawFy',
      kind: 'fail',
      count: 1,
      errorMessage: '银行通道维护中，请稍后再试',
    })
    await tap(submit())
    const dialog = device.page.getByRole('dialog', { name: '确认提现到银行卡' })
    await tap(dialog.getByTestId('confirm-ok'))
    await toast('银行通道维护中，请稍后再试').waitFor()
    await expect.poll(async () => (await submit().textContent())?.trim()).toBe('确认提现')
    expect([await amount().inputValue(), await code().inputValue()]).toEqual(['1280.5', '123456'])
    expect(await textOf(balanceLine())).toBe('可提现金额 1280.5 元')
    expect(await device.page.locator('[data-testid="channel-3"] .van-radio__icon--checked').count()).toBe(1)
  })

  it.each([
    ['reset', 'the connection is cut'],
    ['unreadable', 'half of the answer comes'],
  ])(
    'a withdrawal the server carried out whose answer is lost (%s: %s): "结果未确认", the balance re-read, no second sending meanwhile',
    async (kind) => {
      const WITHDRAW = '/fe/user/center/merchant/withdraw'
      // The narrowest phone for one, the widest for the other: the toast over the screen at both.
      const width = kind === 'reset' ? 320 : 430
      const before = device.page.viewportSize()
      onTestFinished(async () => {
        if (before) await device.page.setViewportSize(before)
      })
      await device.page.setViewportSize({ width, height: 800 })
      await openWithdraw()
      await amount().pressSequentially('20')
      await typeSmsCode()
      await sandbox.fault(WITHDRAW, kind)
      await sandbox.fault('/fe/user/center/merchant/info', 'slow', 1, 2500)
      const reads = (await requestsTo('/fe/user/center/merchant/info')).length
      await tap(submit())
      await tap(device.page.getByRole('dialog', { name: '确认提现到支付宝' }).getByTestId('confirm-ok'))
      await toast('结果未确认，请查看提现记录').waitFor()
      await screenshot(device.page, `withdraw-unconfirmed-toast-${width}`)
      // While the balance is read again, a finger on the button sends nothing and opens no confirmation.
      await expect.poll(async () => (await requestsTo('/fe/user/center/merchant/info')).length).toBe(reads + 1)
      const box = await submit().boundingBox()
      if (box) await device.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      expect(await device.page.getByTestId('loading-indicator').count()).toBe(1)
      await expect.poll(() => textOf(balanceLine()), { timeout: 8000 }).toBe('可提现金额 1260.5 元')
      await loadingGone()
      if (kind === 'reset') await screenshotsAtWidths('withdraw-unconfirmed')
      await tap(submit())
      await toast('提现金额不能为空').waitFor()
      expect(await device.page.getByRole('dialog', { name: '确认提现到支付宝' }).count()).toBe(0)
      expect(await requestsTo(WITHDRAW)).toHaveLength(1)
      expect(await toast('当前网络有点慢').count()).toBe(0)
      expect(await toast('提现成功').count()).toBe(0)
      expect([await amount().inputValue(), await code().inputValue()]).toEqual(['', ''])
    },
  )

  it('checks come first: an empty amount, a short code, a cancelled confirmation send nothing', async () => {
    await openWithdraw()
    await tap(submit())
    await toast('提现金额不能为空').waitFor()
    await amount().fill('25')
    await code().fill('12345')
    await tap(submit())
    await toast('验证码长度不正确').waitFor()
    await code().fill('123456')
    await tap(submit())
    await tap(device.page.getByRole('dialog', { name: '确认提现到支付宝' }).getByTestId('confirm-cancel'))
    await expect.poll(() => device.page.getByTestId('withdraw-confirm').count(), { timeout: 3000 }).toBe(0)
    expect(await requestsTo('/fe/user/center/merchant/withdraw')).toHaveLength(0)
    expect(await amount().inputValue()).toBe('25')
  })
  it('a pasted amount that is not an amount is refused whole: "1a2" leaves the field as it was and says why', async () => {
    await openWithdraw()
    await amount().fill('30')
    await amount().selectText()
    await device.page.keyboard.insertText('1a2')
    await toast('请输入正确的金额').waitFor()
    expect(await amount().inputValue()).toBe('30')
  })

  it('"全部提现" with a balance no account can hold refuses with "金额异常" instead of filling "1e+308"', async () => {
    const token = await sandbox.signIn()
    await openApp(device.page, { token, prefs: SEEN_PREFS })
    await openTab(device.page, '资产')
    await loadingGone()
    const info = '/fe/user/center/merchant/info'
    await control('/faults', { path: info, kind: 'malformed', member: 'currentBonus', literal: '1e308', count: 5 })
    await tap(device.page.getByTestId('go-withdraw'))
    await expect.poll(() => textOf(balanceLine())).toBe('可提现金额 金额异常')
    await tap(device.page.getByTestId('withdraw-all'))
    await toast('金额异常').waitFor()
    expect(await amount().inputValue()).toBe('')
    await atWidths(device.page, 'withdraw-invalid-balance')
  })
})

describe('binding a bank card', () => {
  it('the full form with region, branch and both photos shows the new mask on a fresh withdrawal screen', async () => {
    await openWithdraw()
    await openBankCardForm(device.page)
    expect(await device.page.getByTestId('screen-withdraw').count()).toBe(0)

    await fillCardFields(device.page)
    // A submission without a branch stops there.
    await tap(device.page.getByTestId('binding-submit'))
    await toast('请选择开户行').waitFor()

    await pickFirstRegion(device.page, loadingGone)
    expect((await requestsTo('/fe/user/center/merchant/searchBankUnionCode')).at(-1)?.body).toEqual({
      province: '北京市',
      city: '北京市',
      zone: '东城区',
      keyword: '',
    })

    await device.page.getByTestId('bank-search').fill('工商')
    const options = device.page.getByTestId('bank-option')
    await expect.poll(() => options.count()).toBe(1)
    await device.page.getByTestId('bank-search').fill('银行')
    await expect.poll(() => options.count()).toBe(6)
    await tap(device.page.getByTestId('bank-search'))
    await device.page.getByTestId('bank-search').fill('建设')
    const branch = (await options.first().textContent())?.trim() ?? ''
    await tap(options.first())
    expect(await device.page.getByTestId('bank-search').inputValue()).toBe(branch)

    await expect.poll(() => device.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await screenshot(device.page, 'union-config-placeholders')
    for (const [side, name] of [
      ['id-front', 'front.png'],
      ['id-back', 'back.png'],
    ] as const) {
      const chooser = device.page.waitForEvent('filechooser')
      await tap(device.page.getByTestId(side))
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: TINY_PNG })
      await expect.poll(() => device.page.getByTestId(side).locator('img').getAttribute('src')).toMatch(/^blob:/)
    }
    await screenshot(device.page, 'union-config')
    await expectNoSeriousViolations('bank-card form')

    await tap(device.page.getByTestId('binding-submit'))
    await toast('绑定成功').waitFor()
    const reg = (await requestsTo('/fe/user/center/merchant/fuiouReg')).at(-1)
    // A picture other than a JPEG is drawn anew as one (it may carry metadata of its own).
    expect(reg?.multipart?.files.map((f) => [f.field, f.filename])).toEqual([
      ['attr1File', 'front.jpg'],
      ['attr2File', 'back.jpg'],
    ])
    expect(reg?.multipart?.fields).toMatchObject({
      bankNo: '6228480012345678',
      idcard: '44010619900101123X',
      bankId: '105',
    })

    await device.page.getByTestId('screen-withdraw').waitFor({ timeout: 10_000 })
    await loadingGone()
    await expect.poll(() => textOf(device.page.getByTestId('mask-3'))).toBe('账号：6228****5678')
    expect(await device.page.getByTestId('screen-union-config').count()).toBe(0)
    // Back leads to the assets tab under the first withdrawal screen.
    await tap(device.page.getByRole('button', { name: '返回' }))
    await device.page.getByTestId('screen-income').waitFor()
  })

  it('two full-size photos to a server that reads them over 4 s: the upload is not cut off, the card is bound', async () => {
    await openWithdraw()
    await openBankCardForm(device.page)
    await fillBankCardForm(device.page, loadingGone)
    // Two photos of nearly 5 MB each (the server's limit per file), as a phone camera makes them. The socket
    // buffers between page and server hold well under half of that, so the page hands over its last byte less
    // than 2 s before the server has read it all: the answer is due 3 s from there, the whole exchange takes 4 s.
    // JPEGs without metadata: they leave as they are.
    const photo = Buffer.from(jpegOfSize(Math.floor(4.9 * 1024 * 1024)))
    for (const side of ['id-front', 'id-back']) {
      const chooser = device.page.waitForEvent('filechooser')
      await tap(device.page.getByTestId(side))
      await (await chooser).setFiles({ name: `${side}.jpg`, mimeType: 'image/jpeg', buffer: photo })
      await expect.poll(() => device.page.getByTestId(side).locator('img').getAttribute('src')).toMatch(/^blob:/)
    }
    await control('/faults', { path: '/fe/user/center/merchant/fuiouReg', kind: 'slowRead', delayMs: 4000 })
    const started = Date.now()
    await tap(device.page.getByTestId('binding-submit'))
    await toast('绑定成功').waitFor({ timeout: 15_000 })
    // The server took its 4 s to read: longer than the 3 s allowed for the answer once the upload is out.
    expect(Date.now() - started).toBeGreaterThan(3500)
    const reg = (await requestsTo('/fe/user/center/merchant/fuiouReg')).at(-1)
    expect(reg?.multipart?.files.map((f) => f.size)).toEqual([photo.length, photo.length])
  })

  it("camera photos leave without their EXIF (camera, GPS): a turned one drawn upright, an upright one's own bytes", async () => {
    await openWithdraw()
    await openBankCardForm(device.page)
    await fillBankCardForm(device.page, loadingGone)
    const turned = await cameraJpeg(device.page, 6)
    const upright = await cameraJpeg(device.page, 1)
    for (const [side, name, buffer] of [
      ['id-front', 'IMG_0001.jpeg', turned],
      ['id-back', 'IMG_0002.jpg', upright],
    ] as const) {
      const chooser = device.page.waitForEvent('filechooser')
      await tap(device.page.getByTestId(side))
      await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer })
      await expect.poll(() => device.page.getByTestId(side).locator('img').getAttribute('src')).toMatch(/^blob:/)
    }
    await tap(device.page.getByTestId('binding-submit'))
    await toast('绑定成功').waitFor()
    const files = (await requestsTo('/fe/user/center/merchant/fuiouReg')).at(-1)?.multipart?.files ?? []
    expect(files.map((f) => f.filename)).toEqual(['IMG_0001.jpg', 'IMG_0002.jpg'])
    const [front, back] = await Promise.all(files.map((f) => uploadedBytes(f.sha256)))
    for (const bytes of [front!, back!]) {
      expect(hasExifSegment(bytes)).toBe(false)
      for (const trace of CAMERA_TRACES) expect(bytes.includes(trace)).toBe(false)
    }
    expect(await decodedInPage(device.page, front!)).toEqual({ width: 40, height: 64, first: 'red', last: 'blue' })
    expect(await decodedInPage(device.page, back!)).toEqual({ width: 64, height: 40, first: 'red', last: 'blue' })
    // Not compressed again: the upright photo's bytes without the EXIF segment.
    expect(back).toEqual(withoutExif(upright))
  })

  it.each([
    ['blanks only', '  \u3000 ', '请输入姓名'],
    ['10,000 characters', '陈'.repeat(10_000), '姓名不能超过30个字'],
  ])('a holder name of %s is refused before sending', async (_what, name, message) => {
    await control('/dict', { key: 'key_union_config_type', value: 'simple' })
    await openWithdraw()
    await tap(device.page.getByTestId('edit-3'))
    await device.page.getByTestId('screen-union-simple-config').waitFor()
    await device.page.getByTestId('union-name').fill(name)
    await device.page.getByTestId('union-card').fill('６２２８４８００１２３４５６７８')
    await tap(device.page.getByTestId('binding-submit'))
    await toast(message).waitFor()
    expect(await requestsTo('/fe/user/center/merchant/fuiouReg')).toHaveLength(0)
  })

  it('a refused binding keeps everything typed', async () => {
    await control('/dict', { key: 'key_union_config_type', value: 'simple' })
    await openWithdraw()
    await tap(device.page.getByTestId('edit-3'))
    await device.page.getByTestId('screen-union-simple-config').waitFor()
    await device.page.getByTestId('union-name').fill('陈晓明')
    await device.page.getByTestId('union-card').fill('6228480012345678')
    await control('/faults', {
      path: '/fe/user/center/merchant/fuiouReg',
      kind: 'fail',
      count: 1,
      errorMessage: '银行卡校验失败',
    })
    await tap(device.page.getByTestId('binding-submit'))
    await toast('银行卡校验失败').waitFor()
    await loadingGone()
    expect(await device.page.getByTestId('union-card').inputValue()).toBe('6228480012345678')
    expect(await device.page.getByTestId('screen-union-simple-config').isVisible()).toBe(true)
  })
})

describe('loading the withdrawal screen', () => {
  const INFO = '/fe/user/center/merchant/info'
  const channels = () => device.page.getByTestId('withdraw-channels')

  it('while the profile is on its way the balance shows "--" and the channels a placeholder', async () => {
    await openAssetsTab()
    // Under the client's 3 s wait for an answer.
    await sandbox.fault(INFO, 'slow', 1, 2500)
    await tap(device.page.getByTestId('go-withdraw'))
    await channels().getByTestId('load-loading').waitFor()
    expect(await textOf(balanceLine())).toBe('可提现金额 --')
    // The loading indicator lies over the screen: a finger cannot reach "全部提现" meanwhile.
    await expect(tap(device.page.getByTestId('withdraw-all'), { timeout: 1000 })).rejects.toThrow(/covered by/)
    expect(await amount().inputValue()).toBe('')
    expect(await textOf(balanceLine())).toBe('可提现金额 --')
    await screenshot(device.page, 'withdraw-loading')
    await expect.poll(() => textOf(balanceLine()), { timeout: 8000 }).toBe('可提现金额 1280.5 元')
    expect(await channels().getByTestId('load-loading').count()).toBe(0)
  })

  it.each([
    ['HTTP 500', { kind: 'http500' }, '加载失败', 'retry'],
    ['a profile that cannot be built', { kind: 'malformed', member: 'currentBonus' }, '加载失败', 'pull'],
  ])(
    'a first load failing with %s shows "加载失败" and "重试"; a retry or a pull loads it',
    async (_n, fault, message, how) => {
      await openAssetsTab()
      await control('/faults', { path: INFO, ...fault })
      await tap(device.page.getByTestId('go-withdraw'))
      const failed = channels().getByTestId('load-failed')
      await failed.waitFor()
      expect(await failed.textContent()).toContain(message)
      expect(await failed.textContent()).not.toMatch(/MerchantRes|not a/)
      expect((await failed.getByTestId('load-retry').textContent())?.trim()).toBe('重试')
      expect(await textOf(balanceLine())).toBe('可提现金额 --')
      await loadingGone()
      await expect.poll(() => device.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
      await screenshotsAtWidths(`withdraw-failed-${fault.kind}`)
      expect(await device.seriousViolations()).toEqual([])

      if (how === 'retry') await tap(failed.getByTestId('load-retry'))
      else await pullDown(device.page, device.context)
      await expect.poll(() => textOf(balanceLine())).toBe('可提现金额 1280.5 元')
      expect(await textOf(device.page.getByTestId('mask-3'))).toBe('账号：6222****0123')
      expect(await failed.count()).toBe(0)
      await loadingGone()
      await screenshotsAtWidths(`withdraw-loaded-after-${how}`)
    },
  )

  it('a pull that fails keeps the profile shown', async () => {
    await openWithdraw()
    await sandbox.fault(INFO, 'http500')
    await pullDown(device.page, device.context)
    await device.toast('').first().waitFor()
    await loadingGone()
    expect(await textOf(balanceLine())).toBe('可提现金额 1280.5 元')
    expect(await channels().getByTestId('load-failed').count()).toBe(0)
    expect(await device.page.getByTestId('channel-2').count()).toBe(1)
  })
})

describe('loading the record screens', () => {
  const go = (id: string) => () => tap(device.page.getByTestId(id))
  const screens = [
    {
      name: 'withdrawal records',
      testid: 'screen-withdraw-records',
      path: '/fe/user/center/merchant/withdrawList',
      open: go('go-withdraw-records'),
    },
    {
      name: 'income records',
      testid: 'screen-income-records',
      path: '/fe/user/center/merchant/bonusList',
      open: go('go-income-records'),
    },
    {
      name: 'recharge records',
      testid: 'screen-recharge-records',
      path: '/fe/user/center/merchant/rechargeConsumePage',
      open: async () => {
        await tap(device.page.getByTestId('total-bonus'))
        await device.page.getByTestId('screen-statics').waitFor()
        await tap(device.page.getByTestId('tile-充值余额'))
      },
    },
  ] as const

  describe.each(screens)('$name', (s) => {
    it.each([
      ['HTTP 500', 'http500', '加载失败'],
      ['a record that cannot be built', 'malformed', '加载失败'],
    ])(
      'page 1 failing with %s shows "加载失败" and "重试", not the empty page; "重试" shows the rows',
      async (_n, kind, message) => {
        await openAssetsTab()
        await sandbox.fault(s.path, kind)
        await s.open()
        const screen = device.page.getByTestId(s.testid)
        const failed = screen.getByTestId('load-failed')
        await failed.waitFor()
        expect(await failed.textContent()).toContain(message)
        expect(await failed.textContent()).not.toMatch(/Res\.|not a|missing/)
        expect(await screen.getByTestId('empty-page').count()).toBe(0)
        await loadingGone()
        await expect.poll(() => device.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
        if (s.testid === 'screen-withdraw-records') await screenshotsAtWidths(`withdraw-records-failed-${kind}`)
        expect(await device.seriousViolations()).toEqual([])

        await tap(failed.getByTestId('load-retry'))
        await expect.poll(() => screen.getByTestId('record-row').count()).toBe(10)
        expect(await failed.count()).toBe(0)
        if (s.testid === 'screen-withdraw-records' && kind === 'http500') {
          await loadingGone()
          await screenshotsAtWidths('withdraw-records-loaded')
        }
        // Page 1 asked once more, and the rows came with their labels.
        expect(await sandbox.requests(s.path)).toHaveLength(2)
        expect(await screen.locator('.record-badge.is-status').first().textContent()).not.toMatch(/^\s*\d+\s*$/)
      },
    )
  })

  it('a failed label request is a failure too; "重试" asks page 1 and the labels again', async () => {
    await openAssetsTab()
    await sandbox.fault('/fe/dict/enumByName', 'http500')
    await tap(device.page.getByTestId('go-withdraw-records'))
    const screen = device.page.getByTestId('screen-withdraw-records')
    await screen.getByTestId('load-failed').waitFor()
    await tap(screen.getByTestId('load-retry'))
    await expect.poll(() => screen.getByTestId('record-row').count()).toBe(10)
    expect(await screen.getByTestId('record-row').first().textContent()).toContain('处理中')
  })
})
