import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { API_URL, APP_URL, DIST_DIR, SANDBOX_URL } from './support/env'
import { serveStatic } from './support/staticServer'
import { usePhone } from './support/phone'
import { appScreens } from './support/screens'
import { tap } from './support/gestures'
import { emulateTextZoom, textZoomOf } from './support/textZoom'
import { stillFrame } from './support/waits'

// Every screen on the narrowest and the widest phones in use (and three between): nothing sticks out or is cut,
// no two controls share a spot, no short label breaks inside a word, no text runs under a picture and the
// floating button covers nothing. One check for all screens, so a new screen gets it by a row in the table
// (e2e/support/screens.ts).

const device = usePhone({ reset: 'once' })
const page = (): Page => device.page

const WIDTHS_DIR = 'test-results/widths'
const PHONES = [
  { width: 320, height: 568, shot: true },
  { width: 360, height: 740, shot: false },
  { width: 375, height: 667, shot: true },
  { width: 390, height: 844, shot: false },
  { width: 430, height: 932, shot: true },
] as const

const { SCREENS, byTestId, onTab, tapThenWait, settled } = appScreens(device)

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
    // Nor cut at its top or bottom by a box of fixed height, nor off the screen or out of a pinned box (a label
    // that grew out of the tab bar).
    for (let box = node.parentElement; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box)
      if (style.overflowY === 'auto' || style.overflowY === 'scroll') break
      if (style.overflowY === 'visible') continue
      const clip = box.getBoundingClientRect()
      const partly = textBoxes(node).some(
        (r) =>
          r.top < clip.bottom - 1 && r.bottom > clip.top + 1 && (r.bottom > clip.bottom + 1 || r.top < clip.top - 1),
      )
      if (partly) faults.push(`text cut: "${node.textContent!.trim().slice(0, 16)}" at the edge of ${name(box)}`)
      break
    }
    const bar = pinned(node.parentElement!)
    const scrolls = (el: Element): boolean => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY)
    let scrolled = false
    for (let e: Element | null = node.parentElement; bar && e && !scrolled; e = e === bar ? null : e.parentElement)
      scrolled = scrolls(e)
    // Within a box that scrolls, a text further down is reached by scrolling.
    if (bar && !scrolled) {
      const area = bar.getBoundingClientRect()
      const out = textBoxes(node).some(
        (r) => r.bottom > Math.min(area.bottom, innerHeight) + 1 || r.top < Math.max(area.top, 0) - 1,
      )
      if (out) faults.push(`out of its bar: "${node.textContent!.trim().slice(0, 16)}" in ${name(bar)}`)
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
    // A short label stays on one line, except that with the phone's text set large it may go on after a phrase's
    // comma ("精准评估，" / "安全放心"), never inside a word.
    const phraseEnd = (pair: string) => short && /^[，、；：。！？]/.test(pair)
    if (lines > 1) {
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
          (short ? !/\s/.test(pair) && !phraseEnd(pair) : /[\w.]{2}/.test(pair))
        ) {
          faults.push(
            `${short ? 'wraps' : 'word broken'}: "${raw.slice(Math.max(0, k - 6), k + 6)}" in ${name(parent)}`,
          )
          break
        }
        lastTop = r.top
      }
    }
    // What a box that clips (a scrolling panel) hides of the text is not under anything.
    const seen = boxes.map((b) => {
      let r = b
      for (let e = parent.parentElement; e && e !== document.body; e = e.parentElement) {
        if (getComputedStyle(e).overflowY === 'visible') continue
        const c = e.getBoundingClientRect()
        const top = Math.max(r.top, c.top)
        const bottom = Math.min(r.bottom, c.bottom)
        r = new DOMRect(r.left, top, r.width, Math.max(0, bottom - top))
      }
      return r
    })
    for (const picture of pictures) {
      if (picture.contains(parent) || pinned(picture) !== pinned(parent)) continue
      if (seen.some((b) => meet(b, picture.getBoundingClientRect())))
        faults.push(`under a picture: "${text.slice(0, 12)}" in ${name(parent)}`)
    }
  }

  // 4. At rest, at the top and at the end of every scroll, a box pinned to the lower half (the floating button, the
  // tab bar) covers no control or text of the screen, and at the end no picture either: a control is covered when
  // the page's hit testing at its centre finds the box, a text or picture when its box meets the pinned one. At the
  // top a band as wide as the screen (the tab bar) is left out: what lies under it there is the content further
  // down, not covered; and the edge of a card's art may pass under the docked button there.
  if (popups.length > 0) return faults
  const covered = (at: string, bands: boolean, withPictures: boolean) => {
    const low = [...document.querySelectorAll('body *')].filter((el) => {
      if (!shown(el) || getComputedStyle(el).position !== 'fixed') return false
      const r = el.getBoundingClientRect()
      return r.top > innerHeight / 2 && r.height < innerHeight / 2 && (bands || r.width < innerWidth - 1)
    })
    for (const layer of low) {
      const area = layer.getBoundingClientRect()
      for (const el of controls) {
        if (pinned(el)) continue
        const r = el.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        if (hit && layer.contains(hit)) faults.push(`${at}: ${name(layer)} covers ${name(el)}`)
      }
      for (const node of texts) {
        if (pinned(node.parentElement!)) continue
        if (textBoxes(node).some((r) => meet(r, area)))
          faults.push(`${at}: ${name(layer)} covers "${node.textContent!.trim().slice(0, 12)}"`)
      }
      for (const picture of withPictures ? pictures : []) {
        if (!pinned(picture) && meet(picture.getBoundingClientRect(), area))
          faults.push(`${at}: ${name(layer)} covers a picture in ${name(picture.parentElement!)}`)
      }
    }
  }
  window.scrollTo(0, 0)
  for (const el of document.querySelectorAll('*')) el.scrollTop = 0
  await frames()
  covered('top', false, false)
  for (let pass = 0; pass < 2; pass++) {
    window.scrollTo(0, root.scrollHeight)
    for (const el of document.querySelectorAll('*'))
      if (el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight
    await frames()
  }
  covered('end', true, true)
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
      'a text cut at the bottom of its box',
      '<div style="height:20px;overflow:hidden;line-height:30px">一段文字</div>',
      [/^text cut: "一段文字" at the edge/],
    ],
    [
      'a label grown out of a pinned bar',
      '<nav style="position:fixed;left:0;right:0;bottom:0;height:30px"><span style="display:block;padding-top:20px;font-size:20px">首页</span></nav>',
      [/^out of its bar: "首页"/],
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
      [/^end: button\[客服\] covers button "分享报告"$/, /^end: button\[客服\] covers "分享报告"$/],
    ],
    [
      'a floating button over the page at rest at its top',
      '<p style="text-align:right;margin:0;padding-top:500px">近7天累计收益</p><div style="height:900px"></div>' +
        '<button style="position:fixed;right:0;bottom:40px;width:56px;height:56px" aria-label="客服"></button>',
      [/^top: button\[客服\] covers "近7天累计收益"$/],
    ],
    [
      'a tab bar over the content further down at the top, clear of the end',
      '<p>一段正常的文字</p><p style="margin-top:540px">底部文字</p><div style="height:80px"></div>' +
        '<nav style="position:fixed;left:0;right:0;bottom:0;height:50px;background:#fff">首页</nav>',
      [],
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
        await stillFrame(page())
        await page().screenshot({ path: `${WIDTHS_DIR}/${screen.name}-${phone.width}-end.png` })
      }
    })
  })
})

/** The boxes of the elements in the page that lie partly in `within`'s box and not wholly inside it. */
async function cutAtEdges(items: string, within: string): Promise<string[]> {
  return page().evaluate(
    ([sel, box]) => {
      const view = document.querySelector(box!)!.getBoundingClientRect()
      return [...document.querySelectorAll(sel!)].flatMap((el, i) => {
        const r = el.getBoundingClientRect()
        const inside = Math.min(r.right, view.right) - Math.max(r.left, view.left)
        if (inside <= 1) return []
        const whole = r.left >= view.left - 1 && r.right <= view.right + 1
        return whole ? [] : [`#${i} ${el.textContent?.trim()}: ${r.left}..${r.right} in ${view.left}..${view.right}`]
      })
    },
    [items, within],
  )
}

describe.each([
  { width: 320, height: 568 },
  { width: 430, height: 932 },
])('at $width px', (phone) => {
  it.each([
    ['近7天', 'range-7'],
    ['近1个月', 'range-30'],
  ])('the chart of %s opens on whole bars, the latest one in view', async (_range, toggle) => {
    await page().setViewportSize(phone)
    await onTab('资产', 'screen-income')
    await settled()
    if (toggle === 'range-30') {
      await tap(byTestId(toggle))
      await expect
        .poll(async () => Number(await byTestId('chart-canvas').getAttribute('data-points')))
        .toBeGreaterThan(7)
      await settled()
    }
    const scroller = byTestId('chart-scroller')
    await scroller.scrollIntoViewIfNeeded()
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    // Every column in view is whole, with its bar, value and date; the last one is the latest day.
    expect(await cutAtEdges('[data-testid=chart-bar]', '[data-testid=chart-scroller]')).toEqual([])
    const [last, view] = await Promise.all([byTestId('chart-bar').last().boundingBox(), scroller.boundingBox()])
    expect(last!.x).toBeGreaterThanOrEqual(view!.x - 1)
    expect(last!.x + last!.width).toBeLessThanOrEqual(view!.x + view!.width + 1)
    if (phone.width === 320) {
      await byTestId('sales-chart').evaluate((el) => el.scrollIntoView({ block: 'center' }))
      await page().screenshot({ path: `${WIDTHS_DIR}/chart-${toggle}-${phone.width}.png` })
    }
  })
})

describe('at 320 px', () => {
  it('a paged list ends with 没有更多了 once its last page is in', async () => {
    await page().setViewportSize({ width: 320, height: 568 })
    await onTab('资产', 'screen-income')
    await settled()
    await tapThenWait('dimension-invite', 'screen-merchant-stat')
    const rows = byTestId('record-row')
    await expect.poll(() => rows.count()).toBe(10)
    expect(await byTestId('paged-list-end').count()).toBe(0)
    const end = byTestId('paged-list-end')
    // Scrolled to the end until the row is there and in view (the second page comes in meanwhile).
    await expect
      .poll(() =>
        byTestId('paged-list').evaluate((el) => {
          el.scrollTo({ top: el.scrollHeight })
          const row = el.querySelector('[data-testid=paged-list-end]')
          return row !== null && row.getBoundingClientRect().bottom <= el.getBoundingClientRect().bottom + 1
        }),
      )
      .toBe(true)
    expect(await rows.count()).toBe(17)
    expect((await end.textContent())?.trim()).toBe('没有更多了')
    // The last row of the list, in view at the list's end.
    const [last, mark, list] = await Promise.all([
      rows.last().boundingBox(),
      end.boundingBox(),
      byTestId('paged-list').boundingBox(),
    ])
    expect(mark!.y).toBeGreaterThanOrEqual(last!.y + last!.height)
    expect(mark!.y + mark!.height).toBeLessThanOrEqual(list!.y + list!.height + 1)
    await page().screenshot({ path: `${WIDTHS_DIR}/list-end-320.png` })
  })

  it('the date picker of 下级代理商统计 opens with its first week in view under the weekday header', async () => {
    await page().setViewportSize({ width: 320, height: 568 })
    await onTab('资产', 'screen-income')
    await settled()
    await tapThenWait('dimension-invite', 'screen-merchant-stat')
    await settled()
    await tapThenWait('open-calendar', 'range-calendar')
    await settled()
    const today = new Date()
    const month = page()
      .locator('.van-calendar__month')
      .filter({
        has: page().locator('.van-calendar__month-title', {
          hasText: `${today.getFullYear()}年${today.getMonth() + 1}月`,
        }),
      })
    // The month's first week: every day of it whole inside the scrolling body, and found there by hit testing.
    const firstWeek = await month.evaluate((m) => {
      const body = m.closest('.van-calendar__body')!.getBoundingClientRect()
      const days = [...m.querySelectorAll('[role=gridcell]')] as HTMLElement[]
      const top = days[0]!.getBoundingClientRect().top
      return days
        .filter((d) => Math.abs(d.getBoundingClientRect().top - top) < 1)
        .map((d) => {
          const r = d.getBoundingClientRect()
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          return {
            day: d.textContent?.trim(),
            inBody: r.top >= body.top - 1 && r.bottom <= body.bottom + 1,
            hit: hit !== null && d.contains(hit),
          }
        })
    })
    expect(firstWeek.length).toBeGreaterThan(0)
    expect(firstWeek.filter((d) => !d.inBody || !d.hit)).toEqual([])
    expect(firstWeek[0]!.day).toMatch(/^1\b/)
    await page().screenshot({ path: `${WIDTHS_DIR}/sub-agent-stats-picker-320.png` })
  })
})

// A test build (a release's code on the sandbox's hosts) marks every screen; the mark must hide no title and no
// text or control at all. The build is served in place of the app at the app's own address.
describe('a test build at 320 px', () => {
  const dir = `${DIST_DIR}-test-build`
  let server: Server | undefined
  beforeAll(async () => {
    execFileSync(
      'npx',
      [
        'vite',
        'build',
        '--mode',
        'production',
        '--outDir',
        dir,
        '--emptyOutDir',
        '--bypass-lock',
        '--logLevel',
        'warn',
      ],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          QUARVO_ALLOW_HTTP_API: '1',
          VITE_API_BASE_URL: API_URL,
          VITE_PAGE_HOST: SANDBOX_URL,
          VITE_FILE_HOST: SANDBOX_URL,
          VITE_CAPTCHA_PROVIDER: 'sandbox',
          VITE_SAMPLE_LINK_IDS: 'sample-1,sample-2,sample-3,sample-4,sample-5',
        },
      },
    )
    server = await serveStatic(dir, 0)
  })
  afterAll(async () => {
    if (server) await new Promise<void>((r) => server!.close(() => r()))
    rmSync(dir, { recursive: true, force: true })
  })
  beforeEach(async () => {
    const served = `http://127.0.0.1:${(server!.address() as AddressInfo).port}`
    // Sent on to the other server (not answered from here: the browser would then take the page for a public one
    // and refuse it the sandbox on this machine).
    await device.context.route(`${APP_URL}/**`, (route) =>
      route.continue({ url: route.request().url().replace(APP_URL, served) }),
    )
  })

  /** What lies under the mark's triangle (the top right corner, legs as long as its box): texts and controls. */
  async function underTheMark(): Promise<{ hidden: string[]; titles: number }> {
    return page().evaluate(() => {
      const mark = document.querySelector('[data-testid=test-build]')!.getBoundingClientRect()
      // The triangle's corner is the box's top right one; a box meets it where its point nearest that corner does.
      const meets = (r: DOMRect) => {
        if (r.width === 0 || r.height === 0 || r.right <= mark.left + 1 || r.top >= mark.bottom - 1) return false
        const x = Math.min(r.right, mark.right)
        const y = Math.max(r.top, mark.top)
        return mark.right - x + (y - mark.top) < mark.width - 1
      }
      const hidden: string[] = []
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const parent = n.parentElement
        if (!parent || !n.textContent?.trim() || parent.closest('[data-testid=test-build]')) continue
        if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        if ([...range.getClientRects()].some(meets)) hidden.push(`"${n.textContent.trim().slice(0, 16)}"`)
      }
      const CONTROLS = 'button, a[href], input, select, textarea, [role=button], [role=tab], [role=switch]'
      for (const el of document.querySelectorAll(CONTROLS)) {
        if (el.checkVisibility() && meets(el.getBoundingClientRect()))
          hidden.push(`<${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim()}>`)
      }
      const titles = [...document.querySelectorAll('.title-bar__title')].filter((t) => t.checkVisibility()).length
      return { hidden, titles }
    })
  }

  it.each([
    ['首页', 'screen-home', false],
    ['推广', 'screen-agent', true],
    ['资产', 'screen-income', true],
    ['我的', 'screen-my', false],
  ])('on %s the mark shows and covers no title, text or control', async (label, screen, titled) => {
    await page().setViewportSize({ width: 320, height: 568 })
    await onTab(label, screen)
    await settled()
    expect(await byTestId('test-build').textContent()).toBe('测试版本 · 不可发布')
    expect(await byTestId('load-failed').count()).toBe(0)
    const { hidden, titles } = await underTheMark()
    expect(hidden).toEqual([])
    expect(titles > 0).toBe(titled)
    // It lets a finger through: the page's hit testing never finds it.
    const box = (await byTestId('test-build').boundingBox())!
    const hit = await page().evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid=test-build]') ?? null,
      [box.x + box.width - 4, box.y + 4],
    )
    expect(hit).toBeNull()
    await page().screenshot({ path: `${WIDTHS_DIR}/test-build-${screen}-320.png` })
  })

  it('on a pushed screen with a long title the mark covers none of it', async () => {
    await page().setViewportSize({ width: 320, height: 568 })
    await onTab('资产', 'screen-income')
    await settled()
    await tapThenWait('dimension-invite', 'screen-merchant-stat')
    await settled()
    const { hidden, titles } = await underTheMark()
    expect(hidden).toEqual([])
    expect(titles).toBe(1)
    await page().screenshot({ path: `${WIDTHS_DIR}/test-build-sub-agent-stats-320.png` })
  })
})

// The phone's own text size: the web view multiplies every font size by the system's scale, as far as the app lets
// it (its cap). Every screen holds at the two scales agents use most, on the narrowest and the widest phones.
describe.each([
  { scale: 1.3, phones: [{ width: 320, height: 568 }] },
  {
    scale: 1.6,
    phones: [
      { width: 320, height: 568 },
      { width: 430, height: 932 },
    ],
  },
])('at a system text scale of $scale', ({ scale, phones }) => {
  describe.each(phones)('$width x $height', (phone) => {
    it.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (_name, screen) => {
      await emulateTextZoom(device.context, scale)
      await page().setViewportSize({ width: phone.width, height: phone.height })
      await screen.open()
      await settled()
      expect(await textZoomOf(page())).toBe(scale)
      if (phone.width === 320) {
        mkdirSync(`${WIDTHS_DIR}/text-${scale}`, { recursive: true })
        await page().screenshot({ path: `${WIDTHS_DIR}/text-${scale}/${screen.name}-${phone.width}.png` })
      }
      expect(await page().evaluate(layoutFaults)).toEqual([])
    })
  })
})
