import { describe, expect, it } from 'vitest'
import { mkdirSync, readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { APPLICANT_PHONE, control, openApp, sandbox } from './support/browser'
import { SEEN_PREFS, usePhone } from './support/phone'
import { tap } from './support/gestures'

// Every screen on the narrowest and the widest phones in use (and two between): nothing sticks out or is cut,
// no two controls share a spot, no short label breaks inside a word, no text runs under a picture and the
// floating button covers nothing. One check for all screens, so a new screen gets it by a row in the table.

const device = usePhone({ reset: 'once' })
const page = (): Page => device.page

const WIDTHS_DIR = 'test-results/widths'
const PHONES = [
  { width: 320, height: 568, shot: true },
  { width: 360, height: 740, shot: false },
  { width: 390, height: 844, shot: false },
  { width: 430, height: 932, shot: true },
] as const

const byTestId = (id: string) => page().getByTestId(id)
const tab = (label: string) => tap(page().locator('[data-testid=tab-bar] [role=tab]', { hasText: label }))

async function signedIn(phone?: string): Promise<void> {
  await openApp(page(), { token: await sandbox.signIn(phone), prefs: SEEN_PREFS })
  await byTestId('screen-index').waitFor()
}
async function onTab(label: string, screen: string, phone?: string): Promise<void> {
  await signedIn(phone)
  if (label !== '首页') await tab(label)
  await byTestId(screen).waitFor()
}
async function tapThenWait(control: string, screen: string): Promise<void> {
  await tap(byTestId(control).first())
  await byTestId(screen).waitFor()
}
async function onWithdraw(): Promise<void> {
  await onTab('资产', 'screen-income')
  await settled()
  await tapThenWait('go-withdraw', 'screen-withdraw')
  await settled()
}

interface Screen {
  readonly name: string
  /** The route of the registry it shows, for a pushed screen. */
  readonly route?: string
  readonly open: () => Promise<void>
}

const SCREENS: readonly Screen[] = [
  {
    name: 'login',
    route: 'login',
    open: async () => {
      await openApp(page(), { prefs: { isFirst: '0' } })
      await byTestId('screen-login').waitFor()
    },
  },
  {
    name: 'login-agreement-dialog',
    open: async () => {
      await openApp(page())
      await page().getByRole('dialog', { name: '用户协议和隐私政策' }).waitFor()
    },
  },
  { name: 'home', route: 'index', open: () => onTab('首页', 'screen-home') },
  {
    name: 'home-activation-guide',
    open: async () => {
      await openApp(page(), { token: await sandbox.signIn(APPLICANT_PHONE), prefs: { isFirst: '0' } })
      await byTestId('activation-guide').waitFor()
    },
  },
  { name: 'promotion', open: () => onTab('推广', 'screen-agent') },
  { name: 'promotion-applicant', open: () => onTab('推广', 'merchant-application', APPLICANT_PHONE) },
  {
    name: 'promotion-price-sheet',
    open: async () => {
      await onTab('推广', 'screen-agent')
      await tapThenWait('template-edit', 'price-config')
    },
  },
  {
    name: 'promotion-share-sheet',
    open: async () => {
      await onTab('推广', 'screen-agent')
      await tapThenWait('template-share', 'share-sheet')
    },
  },
  { name: 'assets', open: () => onTab('资产', 'screen-income') },
  { name: 'my', open: () => onTab('我的', 'screen-my') },
  {
    name: 'customer-service-dialog',
    open: async () => {
      await onTab('首页', 'screen-home')
      await tapThenWait('chat-button', 'cs-dialog')
    },
  },
  {
    name: 'version-dialog',
    open: async () => {
      await onTab('我的', 'screen-my')
      await tapThenWait('menu-version', 'version-dialog')
    },
  },
  {
    name: 'activities',
    route: 'merchantActivities',
    open: async () => {
      await onTab('首页', 'screen-home')
      await tapThenWait('tile-推广活动', 'screen-activities')
      await byTestId('activity-card').first().waitFor()
    },
  },
  {
    // The failed view of a list, its retry button included, once the API client's toast has gone.
    name: 'activities-failed',
    open: async () => {
      await sandbox.fault('/fe/user/center/merchant/activities', 'http500')
      await onTab('首页', 'screen-home')
      await tapThenWait('tile-推广活动', 'load-failed')
      await page().locator('.van-toast').waitFor({ state: 'hidden' })
    },
  },
  {
    name: 'contact-us',
    route: 'contactUs',
    open: async () => {
      await onTab('我的', 'screen-my')
      await tapThenWait('menu-contact', 'screen-contact-us')
    },
  },
  {
    name: 'edit-user',
    route: 'editUser',
    open: async () => {
      await onTab('我的', 'screen-my')
      await tapThenWait('my-edit', 'screen-edit-user')
    },
  },
  {
    name: 'self-checkout',
    route: 'scrSwitch',
    open: async () => {
      await onTab('我的', 'screen-my')
      await tapThenWait('menu-scr', 'screen-scr-switch')
    },
  },
  {
    name: 'extra-charge',
    route: 'extraCharge',
    open: async () => {
      await onTab('我的', 'screen-my')
      await tapThenWait('card-extra-charge', 'screen-extra-charge')
    },
  },
  {
    name: 'sub-agent-extra-charge',
    route: 'customMerchantExtraPrice',
    open: async () => {
      await onTab('我的', 'screen-my')
      await tapThenWait('card-extra-charge', 'screen-extra-charge')
      await tapThenWait('extra-charge-per-merchant', 'screen-custom-extra-price')
      await byTestId('agent-price-card').first().waitFor()
    },
  },
  {
    name: 'sub-agent-price-sheet',
    open: async () => {
      await onTab('我的', 'screen-my')
      await tapThenWait('card-extra-charge', 'screen-extra-charge')
      await tapThenWait('extra-charge-per-merchant', 'screen-custom-extra-price')
      await tapThenWait('agent-price-card', 'price-edit-sheet')
    },
  },
  {
    name: 'complaints',
    route: 'complains',
    open: async () => {
      await onTab('我的', 'screen-my')
      await tapThenWait('menu-complains', 'screen-complains')
    },
  },
  {
    name: 'reports',
    route: 'myReports',
    open: async () => {
      await onTab('我的', 'screen-my')
      await tapThenWait('menu-reports', 'screen-my-reports')
    },
  },
  {
    name: 'asset-detail',
    route: 'statics',
    open: async () => {
      await onTab('资产', 'screen-income')
      await tapThenWait('total-bonus', 'screen-statics')
    },
  },
  {
    name: 'recharge-records',
    route: 'rechargeRecords',
    open: async () => {
      await onTab('资产', 'screen-income')
      await tapThenWait('total-bonus', 'screen-statics')
      await tapThenWait('tile-充值余额', 'screen-recharge-records')
    },
  },
  {
    name: 'income-records',
    route: 'incomeRecords',
    open: async () => {
      await onTab('资产', 'screen-income')
      await tapThenWait('go-income-records', 'screen-income-records')
    },
  },
  {
    name: 'withdraw-records',
    route: 'withdrawRecords',
    open: async () => {
      await onTab('资产', 'screen-income')
      await tapThenWait('go-withdraw-records', 'screen-withdraw-records')
    },
  },
  {
    name: 'sub-agent-stats',
    route: 'merchantStat',
    open: async () => {
      await onTab('资产', 'screen-income')
      await tapThenWait('dimension-invite', 'screen-merchant-stat')
    },
  },
  { name: 'withdraw', route: 'withdraw', open: onWithdraw },
  {
    name: 'alipay-binding',
    route: 'alipayConfig',
    open: async () => {
      await onWithdraw()
      await tapThenWait('edit-2', 'screen-alipay-config')
    },
  },
  {
    name: 'bank-binding',
    route: 'unionConfig',
    open: async () => {
      await control('/dict', { key: 'key_union_config_type', value: null })
      await onWithdraw()
      await tapThenWait('edit-3', 'screen-union-config')
    },
  },
  {
    name: 'bank-binding-simple',
    route: 'unionSimpleConfig',
    open: async () => {
      await control('/dict', { key: 'key_union_config_type', value: 'simple' })
      await onWithdraw()
      await tapThenWait('edit-3', 'screen-union-simple-config')
      await control('/dict', { key: 'key_union_config_type', value: null })
    },
  },
]

/** Waits until the indicators are gone, the requests are answered and the animations have played. */
async function settled(): Promise<void> {
  await expect.poll(() => byTestId('loading-indicator').count()).toBe(0)
  await page().waitForLoadState('networkidle')
  await page().waitForTimeout(500)
}

/**
 * The layout faults of the page, one line each. Looks at the top-most layer only: the open dialogs and sheets
 * when there are some, else the screen. Runs in the page, so everything it uses is inside it.
 */
async function layoutFaults(): Promise<string[]> {
  const faults: string[] = []
  const CONTROLS =
    'button, a[href], input, select, textarea, [role=button], [role=tab], [role=switch], [role=radio], [role=checkbox]'
  const PICTURES = 'img, canvas, svg'
  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  const name = (el: Element): string => {
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
    const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label')
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : ''
    return `${el.tagName.toLowerCase()}${cls}${id ? `[${id}]` : ''}${text ? ` "${text}"` : ''}`
  }
  const meet = (a: DOMRect, b: DOMRect): boolean =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1
  const textBoxes = (node: Text): DOMRect[] => {
    const range = document.createRange()
    range.selectNodeContents(node)
    return [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
  }
  // A box that stays put on the screen (the tab bar, the floating button), or none.
  const pinned = (el: Element): Element | null => {
    for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).position === 'fixed') return e
    return null
  }
  const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))

  // The top layer: an open dialog or sheet takes the touches, whatever lies under its shade.
  const popups = [...document.querySelectorAll('.van-popup, [role=dialog]')].filter(
    (el) => shown(el) && !el.parentElement?.closest('.van-popup, [role=dialog]'),
  )
  const roots: Element[] = popups.length > 0 ? popups : [document.body]
  const inLayer = (el: Element): boolean => roots.some((r) => r.contains(el)) && shown(el)
  const controls = roots.flatMap((r) => [...r.querySelectorAll(CONTROLS)]).filter(shown)
  const pictures = roots
    .flatMap((r) => [...r.querySelectorAll(PICTURES)])
    // A card's background drawn inline (as a CSS background would be) has its text over it by design.
    .filter((p) => shown(p) && !p.parentElement?.closest('svg') && !p.closest('[data-picture=background]'))
  // Moving text (the notice ticker) is not laid out for a width.
  const moving = document.getAnimations().flatMap((a) => {
    const target = (a.effect as KeyframeEffect | null)?.target
    return target ? [target] : []
  })
  const texts: Text[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const parent = n.parentElement
    if (!parent || !n.textContent?.trim() || !inLayer(parent) || moving.some((m) => m.contains(parent))) continue
    // A label for assistive technology only (one clipped pixel) is not laid out for the eye.
    const box = parent.getBoundingClientRect()
    if (box.width <= 1 && box.height <= 1 && getComputedStyle(parent).overflow === 'hidden') continue
    texts.push(n as Text)
  }

  // 1. Nothing wider than the phone, no text cut by a box that does not scroll.
  const root = document.documentElement
  if (root.scrollWidth > root.clientWidth + 1) faults.push(`page ${root.scrollWidth} px wide on ${root.clientWidth}`)
  for (const node of texts) {
    for (let box = node.parentElement; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box)
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') break
      if (style.overflowX === 'visible') continue
      const clip = box.getBoundingClientRect()
      const cut = textBoxes(node).some((r) => r.right > clip.right + 1 || r.left < clip.left - 1)
      const ellipsis = node.parentElement!.scrollWidth > node.parentElement!.clientWidth + 1
      if (cut || (ellipsis && getComputedStyle(node.parentElement!).textOverflow === 'ellipsis'))
        faults.push(`text cut: "${node.textContent!.trim().slice(0, 16)}" in ${name(box)}`)
      break
    }
  }

  // 2. No two controls on one spot (a control inside another is one spot); a pinned box is looked at in 4.
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const [a, b] = [controls[i]!, controls[j]!]
      if (a.contains(b) || b.contains(a) || pinned(a) !== pinned(b)) continue
      if (meet(a.getBoundingClientRect(), b.getBoundingClientRect()))
        faults.push(`controls overlap: ${name(a)} and ${name(b)}`)
    }
  }

  // 3. A short label on one line, a short text broken only between its words, a Latin word or a number never
  // broken, no text under a picture.
  for (const node of texts) {
    const parent = node.parentElement!
    const text = node.textContent!.trim()
    const boxes = textBoxes(node)
    const lineHeight = Math.max(...boxes.map((r) => r.height))
    const lines = new Set(boxes.map((r) => Math.round(r.top / (lineHeight / 2)))).size
    const label = parent.closest(CONTROLS) !== null
    const short = text.length <= (label ? 10 : 6)
    if (lines > 1 && short && label) faults.push(`wraps: "${text}" in ${name(parent)}`)
    else if (lines > 1) {
      const range = document.createRange()
      const raw = node.textContent!
      let lastTop: number | undefined
      for (let k = 0; k < raw.length; k++) {
        range.setStart(node, k)
        range.setEnd(node, k + 1)
        const r = range.getClientRects()[0]
        if (!r || r.width === 0) continue
        const pair = raw.slice(k - 1, k + 1)
        if (
          lastTop !== undefined &&
          r.top > lastTop + r.height / 2 &&
          (short ? !/\s/.test(pair) : /[\w.]{2}/.test(pair))
        ) {
          faults.push(
            `${short ? 'wraps' : 'word broken'}: "${raw.slice(Math.max(0, k - 6), k + 6)}" in ${name(parent)}`,
          )
          break
        }
        lastTop = r.top
      }
    }
    for (const picture of pictures) {
      if (picture.contains(parent) || pinned(picture) !== pinned(parent)) continue
      if (boxes.some((b) => meet(b, picture.getBoundingClientRect())))
        faults.push(`under a picture: "${text.slice(0, 12)}" in ${name(parent)}`)
    }
  }

  // 4. At the end of every scroll, a box pinned to the lower half (the floating button, the tab bar) covers
  // no control, text or picture of the screen.
  if (popups.length > 0) return faults
  for (let pass = 0; pass < 2; pass++) {
    window.scrollTo(0, root.scrollHeight)
    for (const el of document.querySelectorAll('*'))
      if (el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight
    await frames()
  }
  const low = [...document.querySelectorAll('body *')].filter((el) => {
    if (!shown(el) || getComputedStyle(el).position !== 'fixed') return false
    const r = el.getBoundingClientRect()
    return r.top > innerHeight / 2 && r.height < innerHeight / 2
  })
  for (const layer of low) {
    const area = layer.getBoundingClientRect()
    for (const el of controls) {
      if (pinned(el)) continue
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      if (hit && layer.contains(hit)) faults.push(`${name(layer)} covers ${name(el)}`)
    }
    for (const node of texts) {
      if (pinned(node.parentElement!)) continue
      if (textBoxes(node).some((r) => meet(r, area)))
        faults.push(`${name(layer)} covers "${node.textContent!.trim().slice(0, 12)}"`)
    }
    for (const picture of pictures) {
      if (!pinned(picture) && meet(picture.getBoundingClientRect(), area))
        faults.push(`${name(layer)} covers a picture in ${name(picture.parentElement!)}`)
    }
  }
  window.scrollTo(0, 0)
  for (const el of document.querySelectorAll('*')) el.scrollTop = 0
  return faults
}

describe('every screen from 320 to 430 px', () => {
  it('the table holds every screen of the registry', () => {
    const source = readFileSync('src/routes/registry.ts', 'utf8')
    const routes = [...source.matchAll(/^ {2}(\w+): /gm)].map((m) => m[1])
    expect(routes.length).toBeGreaterThan(10)
    expect(routes.filter((r) => !SCREENS.some((s) => s.route === r))).toEqual([])
  })

  // The check itself: each fault it is there for, on a page made of that fault alone.
  it.each([
    ['nothing wrong', '<p>一段正常的文字</p><button>确定</button>', []],
    ['a page wider than the phone', '<div style="width:400px">宽</div>', [/^page 400 px wide on 320$/]],
    [
      'a text cut by its box',
      '<div style="width:60px;overflow:hidden;white-space:nowrap">一段很长很长的文字</div>',
      [/^text cut/],
    ],
    [
      'an ellipsis',
      '<div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">一段很长很长的文字</div>',
      [/^text cut/],
    ],
    [
      'two controls on one spot',
      '<button style="position:absolute;left:0;width:80px">修改</button><a href="#" style="position:absolute;left:60px">提现</a>',
      [/^controls overlap: button "修改" and a "提现"$/],
    ],
    ['a short label on two lines', '<button style="width:40px">前往提现</button>', [/^wraps: "前往提现"/]],
    ['a short text broken inside a word', '<p style="width:30px">成本价格</p>', [/^wraps: "成本价格"/]],
    ['a short text broken between its words', '<p style="width:70px;word-break:keep-all">- 成本价格</p>', []],
    ['a Latin word broken', '<p style="width:60px;word-break:break-all">Quarvo-Agent-1.0.0</p>', [/^word broken/]],
    [
      'a text under a picture',
      '<div style="position:relative"><svg width="60" height="40" style="position:absolute"></svg><span>真实背景</span></div>',
      [/^under a picture: "真实背景"/],
    ],
    [
      'a text over a background picture',
      '<div style="position:relative"><span data-picture="background"><svg width="60" height="40" style="position:absolute"></svg></span><span>真实背景</span></div>',
      [],
    ],
    [
      'a floating button over the end of the page',
      '<div style="height:900px"></div><button style="float:right;height:40px">分享报告</button>' +
        '<button style="position:fixed;right:0;bottom:0;width:56px;height:56px" aria-label="客服"></button>',
      [/^button\[客服\] covers button "分享报告"$/, /^button\[客服\] covers "分享报告"$/],
    ],
  ] as const)('the check finds %s', async (_what, html, expected) => {
    await page().setViewportSize({ width: 320, height: 568 })
    await page().setContent(
      `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><body style="margin:0">${html}</body>`,
    )
    const faults = await page().evaluate(layoutFaults)
    expect(faults).toHaveLength(expected.length)
    expected.forEach((pattern, i) => expect(faults[i]).toMatch(pattern))
  })

  describe.each(PHONES)('$width x $height', (phone) => {
    it.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (_name, screen) => {
      await page().setViewportSize({ width: phone.width, height: phone.height })
      await screen.open()
      await settled()
      if (phone.shot) {
        mkdirSync(WIDTHS_DIR, { recursive: true })
        await page().screenshot({ path: `${WIDTHS_DIR}/${screen.name}-${phone.width}.png` })
      }
      expect(await page().evaluate(layoutFaults)).toEqual([])
      // The end of a tab, where the floating button sits over the last of the content.
      if (
        phone.shot &&
        (await byTestId('chat-button').isVisible()) &&
        !(await page().locator('.van-overlay').isVisible())
      ) {
        await page().mouse.wheel(0, 20_000)
        await page().waitForTimeout(300)
        await page().screenshot({ path: `${WIDTHS_DIR}/${screen.name}-${phone.width}-end.png` })
      }
    })
  })
})
