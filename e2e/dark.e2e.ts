import { describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { sandbox } from './support/browser'
import { expectNoSeriousViolations } from './support/axe'
import { surfaces } from './support/appearance'
import { usePhone } from './support/phone'
import { appScreens } from './support/screens'
import { tap } from './support/gestures'
import { stillFrame } from './support/waits'

// The phone's appearance: every screen follows the system's light or dark setting, its page and main surfaces as
// well as the toolkit's parts, with its texts readable in both; a picture with a background of its own stays as is.

const device = usePhone({ reset: 'once' })
const { SCREENS, byTestId, onTab, settled } = appScreens(device)
const DARK_DIR = 'test-results/dark'
const PHONE = { width: 320, height: 568 }

describe.each([
  { scheme: 'dark', isRight: (luminance: number) => luminance < 0.2 },
  { scheme: 'light', isRight: (luminance: number) => luminance > 0.8 },
] as const)('with the system $scheme', ({ scheme, isRight }) => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (_name, screen) => {
    await device.page.emulateMedia({ colorScheme: scheme })
    await device.page.setViewportSize(PHONE)
    await screen.open()
    await settled()
    if (scheme === 'dark') {
      mkdirSync(DARK_DIR, { recursive: true })
      await device.page.screenshot({ path: `${DARK_DIR}/${screen.name}-${PHONE.width}.png` })
    }
    const found = await surfaces(device.page)
    // In the light a tinted or brand surface (the assets card) may be darker; in the dark every one is dark.
    const judged = scheme === 'dark' ? found : found.filter((s) => s.neutral)
    expect(judged.length).toBeGreaterThan(0)
    expect(judged.filter((s) => !isRight(s.luminance))).toEqual([])
    // The shade under a dialog is the toolkit's, a layer of no colour of its own, and takes no part in contrast.
    await expectNoSeriousViolations(device.page, `${screen.name} (${scheme})`, { exclude: '.van-overlay' })
  })
})

describe('the appearance changed while the app is open', () => {
  it('turns the screen and the toolkit dark, and back', async () => {
    const page = device.page
    await page.emulateMedia({ colorScheme: 'light' })
    await page.setViewportSize(PHONE)
    await onTab('我的', 'screen-my')
    await settled()
    const state = () =>
      page.evaluate(() => ({
        toolkit: document.documentElement.classList.contains('van-theme-dark'),
        page: getComputedStyle(document.body).backgroundColor,
      }))
    expect(await state()).toEqual({ toolkit: false, page: 'rgb(245, 245, 245)' })
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(state).toEqual({ toolkit: true, page: 'rgb(0, 0, 0)' })
    expect((await surfaces(page)).filter((s) => s.luminance >= 0.2)).toEqual([])
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(state).toEqual({ toolkit: false, page: 'rgb(245, 245, 245)' })
    await byTestId('screen-my').waitFor()
  })
})

describe('in the dark, what comes and goes over a screen', () => {
  it('a confirming dialog, the loading box and the toast are dark, their texts readable', async () => {
    const page = device.page
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.setViewportSize(PHONE)
    await SCREENS.find((s) => s.name === 'extra-charge')!.open()
    await settled()
    const dark = async (within: string) => {
      // Once it has faded in: half-way, its text and ground are not yet the colours the check is about.
      await stillFrame(page)
      const found = await surfaces(page, within)
      expect(found.length).toBeGreaterThan(1)
      expect(found.filter((s) => s.luminance >= 0.2)).toEqual([])
      // The toolkit's toast is a popup without a name, whatever its colours: that finding is not this check's.
      await expectNoSeriousViolations(page, within, { include: within, skipRules: new Set(['aria-dialog-name']) })
    }
    await tap(byTestId('extra-charge-submit'))
    const ask = page.getByRole('dialog', { name: '提示' })
    await ask.waitFor()
    await dark('.van-dialog')
    // A sub-agent's price saved slowly: the loading box with its text, then the toast.
    await SCREENS.find((s) => s.name === 'sub-agent-price-sheet')!.open()
    await settled()
    await sandbox.fault('/fe/user/center/merchant/flushSingleExtraPrice', 'slow', 1, 3000)
    await byTestId('price-edit-input').fill('8')
    await tap(byTestId('price-edit-confirm'))
    await byTestId('loading-indicator').waitFor()
    await dark('[data-testid=loading-indicator]')
    await page.locator('.van-toast', { hasText: '保存成功' }).waitFor()
    await dark('.van-toast')
  })
})

// The checks of the surfaces themselves, on pages made of one case each.
describe('the surface check', () => {
  it.each([
    ['a dark page', '<body style="background:#000"><p>文字</p></body>', [['body', 0]]],
    [
      'a white card on it, a tinted one, and a picture left out',
      '<body style="background:#000"><div class="card" style="background:#fff;height:60px"></div>' +
        '<div class="tint" style="background:#1565c0;height:60px"></div>' +
        '<img style="display:block;width:300px;height:60px;background:#fff">' +
        '<div style="background:linear-gradient(#000,#111);padding:8px"><div style="background:#fff;height:60px"></div></div></body>',
      [
        ['body', 0],
        ['div.card', 1],
        ['div.tint', 0.133],
      ],
    ],
    [
      'a small chip and a half-clear veil, left out, and a veil laid over what is under it',
      '<body style="background:#fff"><span style="background:#000">标签</span>' +
        '<div style="background:rgba(0,0,0,0.3);height:60px"></div>' +
        '<div class="veil" style="background:rgba(0,0,0,0.6);height:60px"></div></body>',
      [
        ['body', 1],
        ['div.veil', 0.133],
      ],
    ],
  ] as const)('finds %s', async (_what, html, expected) => {
    await device.page.setViewportSize(PHONE)
    await device.page.setContent(`<!doctype html><meta charset="utf-8">${html}`)
    const found = await surfaces(device.page)
    expect(found.map((s) => [s.name, s.luminance])).toEqual(expected)
  })
})
