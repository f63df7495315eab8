/*
 * Drives the promotion tab in a phone-sized browser against a sandbox server, for two kinds of
 * account: one that sees price templates and an applicant who sees an application form in their
 * place. A test sets its faults or routes first, then signs in and opens the tab, acts through
 * test ids, and checks both what is shown and which requests the sandbox recorded. Sandbox state
 * carries over between tests, so their order matters: the refused application depends on the one
 * sent successfully earlier. The recorded requests are cleared just before an action when a test
 * needs to count what that action sent.
 */
import { describe, expect, it } from 'vitest'
import { expectNoSeriousViolations as expectAccessible } from './support/axe'
import { APPLICANT_PHONE, control, requestsTo, sandbox, screenshot, screenshotsAtWidths } from './support/browser'
import { usePhone, selectedTab, openTab, openSignedIn } from './support/phone'
import { pullDown, tap } from './support/gestures'
import { toastsGone } from './support/waits'

const FLUSH = '/fe/user/center/template/merchant/flushPrice'
const APPLY = '/fe/user/center/merchant/apply'

/**
 * The type argument only describes the recorded request to the compiler; nothing here checks it at
 * run time. The multipart part stays unknown, so a test has to cast it before reading its fields.
 */
const requests = (path: string) => requestsTo<{ query: Record<string, string>; multipart?: unknown }>(path)

/**
 * Call this after loading has settled and right before the action under test, or requests from
 * opening the tab will be counted with those of the action.
 */
const clearRequests = (): Promise<void> => sandbox.clearRequests()

/**
 * Faults, routes and a sandbox reset have to be in place before this call, because opening the tab
 * sends the requests they are meant to affect. Without a phone, signIn picks the account, which
 * here is one that sees templates; the applicant has to be named.
 */
async function openPromotionTab(phone?: string): Promise<void> {
  const token = await sandbox.signIn(phone)
  await openSignedIn(device.page, token)
  await openTab(device.page, '推广')
}

/** The frame's parts, checked with the frame: the tab bar, and the unnamed overlay and popup of every sheet. */
const FRAME_RULES = new Set(['aria-dialog-name', 'aria-command-name'])

const expectNoSeriousViolations = (name: string) =>
  expectAccessible(device.page, name, { exclude: '[data-testid=tab-bar]', skipRules: FRAME_RULES })

/**
 * The helpers above use this constant before its declaration, which works because they read it
 * only when a test calls them. Calling one of them at the top level above this point would throw.
 */
const device = usePhone({ reset: 'once' })
const { toast, loadingGone } = device

/**
 * The tab's content depends on these three answers: the list fills the cards, the profile belongs
 * to the account, and the dictionary supplies the fee rate and the promotion types. Failing one
 * path at a time shows which part of the screen depends on it.
 */
const LIST = '/fe/user/center/template/merchant/list'
const INFO = '/fe/user/center/merchant/info'
const ENUM = '/fe/dict/enumByName'
const templateCards = () => device.page.getByTestId('template-card')
/**
 * The search is scoped to one screen, because the template screen and the application form mark a
 * failed load with the same test id.
 */
const failedIn = (testId: string) => device.page.getByTestId(testId).getByTestId('load-failed')

/** The screen at both ends of the phone widths, after the API client's toast has gone. */
async function screenshots(name: string): Promise<void> {
  await toastsGone(device.page)
  await screenshotsAtWidths(device.page, name, { restore: true })
}

describe('template list', () => {
  it('shows a card per template with its figures at the fee rate of the dictionary', async () => {
    await openPromotionTab()
    await device.page.getByTestId('screen-agent').waitFor()
    const cards = device.page.getByTestId('template-card')
    // The count is polled because the cards appear only after the list has been answered. The text
    // reads further down do not retry, so they have to come after this wait.
    await expect.poll(() => cards.count()).toBe(7)
    await loadingGone()
    // 59.9 at standard 39.9, floor 19.9, rate 0.1: increase 2.00, cost 21.90, income 38.00
    const first = cards.first()
    expect(await first.getByTestId('template-name').textContent()).toBe('个人风险评估报告')
    expect(await first.getByTestId('template-formula-1').textContent()).toBe(
      '推广收益 = 查询价格 59.9 - 成本价格 21.90',
    )
    expect(await first.getByTestId('template-formula-2').textContent()).toBe('成本价格 = 提价成本 2.00 + 底价成本 19.9')
    // The three figures are the price, the cost and the income, in that order: 59.9 - 21.90 =
    // 38.00.
    expect(
      await Promise.all(['warm', 'blue', 'violet'].map((t) => first.getByTestId(`template-${t}`).textContent())),
    ).toEqual(['￥59.9', '￥21.90', '￥38.00'])
    // priced at or below the standard price: no increase cost
    const rent = cards.nth(4)
    expect(await rent.getByTestId('template-formula-2').textContent()).toBe('成本价格 = 提价成本 0.0 + 底价成本 9.9')
    await screenshot(device.page, 'promo-templates')
    await expectNoSeriousViolations('template list')
  })

  it('a price below the floor shows its negative income with the minus before the sign', async () => {
    const path = '/fe/user/center/template/merchant/list'
    // The fault puts 9.9 into the list answer as the sale price. That is below the standard price,
    // so there is no increase cost and the cost is the floor of 19.9: 9.9 - 19.9 = -10.00.
    await control('/faults', { path, kind: 'malformed', member: 'salePrice', literal: '9.9' })
    await openPromotionTab()
    const first = device.page.getByTestId('template-card').first()
    await expect.poll(() => first.getByTestId('template-violet').textContent()).toBe('-￥10.00')
    expect(await first.getByTestId('template-warm').textContent()).toBe('￥9.9')
    await screenshotsAtWidths(device.page, 'promo-negative-income')
  })

  it('a price within the limits saves as typed and the list reloads with it', async () => {
    await openPromotionTab()
    const first = device.page.getByTestId('template-card').first()
    await first.waitFor()
    await loadingGone()
    await tap(first.getByTestId('template-edit'))
    const sheet = device.page.getByTestId('price-config')
    await sheet.waitFor()
    const input = sheet.locator('input')
    // The field is prefilled with two decimals, although the card shows the same price as 59.9.
    expect(await input.inputValue()).toBe('59.90')
    // Focus may arrive after the sheet is visible, so it is polled and not read once.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await input.getAttribute('placeholder')).toBe('19.9-199.0')
    // The field is prefilled, which hides the placeholder: the range is also written under it.
    expect(await sheet.getByTestId('price-range').textContent()).toBe('价格需在 19.9 - 199.0 之间')
    // A paste that is not an amount is refused whole; so is a typed third decimal.
    await input.selectText()
    await device.page.keyboard.insertText('1a2')
    expect(await input.inputValue()).toBe('59.90')
    await input.fill('')
    // Typing key by key tests the limit on each keystroke: 88.55 is reached, then the last 5 is
    // refused. Using fill would set the whole text at once, as a paste does.
    await input.pressSequentially('88.555')
    expect(await input.inputValue()).toBe('88.55')
    await expect.poll(() => device.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    // Increase cost is (88.55 - 39.9) * 0.1 = 4.865, shown as 4.87. Adding the floor of 19.9 gives
    // a cost of 24.77.
    expect(await sheet.getByTestId('price-formula-1').textContent()).toBe('推广收益 = 查询价格 88.55 - 成本价格 24.77')
    expect(await sheet.getByTestId('price-formula-2').textContent()).toBe('成本价格 = 提价成本 4.87 + 底价成本 19.9')
    await screenshot(device.page, 'promo-price-sheet')
    await expectNoSeriousViolations('price sheet')
    await clearRequests()
    await tap(sheet.getByTestId('price-submit'))
    await toast('修改成功').waitFor()
    await expect.poll(() => sheet.count()).toBe(0)
    await expect.poll(() => first.getByTestId('template-warm').textContent()).toBe('￥88.55')
    // One request with the amount exactly as typed shows that the price was neither rounded nor
    // sent twice. The first test expects 59.9 on this same card, so it has to run before this
    // save.
    expect((await requests(FLUSH)).map((r) => r.query)).toEqual([{ id: expect.any(String), amount: '88.55' }])
  })

  it('a price outside the limits shows "价格不在范围内" and sends nothing', async () => {
    await openPromotionTab()
    const first = device.page.getByTestId('template-card').first()
    await first.waitFor()
    await loadingGone()
    await tap(first.getByTestId('template-edit'))
    const input = device.page.getByTestId('price-config').locator('input')
    await clearRequests()
    // These prices lie one cent outside each end of the range 19.9 to 199.0, so a limit that is
    // off by the smallest step would be noticed.
    for (const price of ['19.89', '199.01']) {
      await input.fill(price)
      await tap(device.page.getByTestId('price-submit'))
      // Toasts of two rounds can overlap, and Playwright refuses to wait on a locator that matches
      // more than one element, hence first().
      await toast('价格不在范围内').first().waitFor()
    }
    // The toast's text is fixed; the range stands under the field.
    for (const shown of await toast('').allInnerTexts()) expect(shown.trim()).toBe('价格不在范围内')
    expect(await device.page.getByTestId('price-range').textContent()).toBe('价格需在 19.9 - 199.0 之间')
    await input.fill('')
    await tap(device.page.getByTestId('price-submit'))
    await toast('价格不能为空').waitFor()
    // Checked after all three submits, so it covers both limits and the empty price. The sheet
    // must also still be open, leaving the user able to correct the entry.
    expect(await requests(FLUSH)).toEqual([])
    expect(await device.page.getByTestId('price-config').count()).toBe(1)
    await screenshotsAtWidths(device.page, 'promo-price-range')
  })
})

describe('template list that cannot be had', () => {
  it('an HTTP 500 shows the cause and "重试" instead of a blank page; "重试" shows the cards', async () => {
    await sandbox.fault(LIST, 'http500')
    await openPromotionTab()
    const failed = failedIn('screen-agent')
    await failed.waitFor()
    await loadingGone()
    expect(await failed.textContent()).toContain('加载失败')
    expect(await templateCards().count()).toBe(0)
    await screenshots('promo-templates-failed')
    await expectNoSeriousViolations('failed template list')
    // The fault does not outlast the first answer, so the retry reaches a working list without
    // anything being lifted here.
    await tap(failed.getByTestId('load-retry'))
    await expect.poll(() => templateCards().count()).toBe(7)
    expect(await failed.count()).toBe(0)
    await loadingGone()
    await screenshots('promo-templates')
  })

  it('an unreadable record is a data failure; a pull asks the self-operated list only, "重试" the list', async () => {
    await sandbox.fault(LIST, 'malformed')
    await openPromotionTab()
    const failed = failedIn('screen-agent')
    await failed.waitFor()
    expect(await failed.textContent()).toContain('加载失败')
    // The parser's own wording, such as a type name, must not reach the user; only the general
    // cause is shown.
    expect(await failed.textContent()).not.toMatch(/TemplateMerchantRes|not a/)
    await loadingGone()
    // The failed first request for the list is already recorded. Without clearing it, the check
    // below that a pull leaves the list alone would fail.
    await clearRequests()
    await pullDown(device.page, device.context)
    await expect.poll(() => requests('/fe/user/center/template/merchant/selfSupportMerchantList')).toHaveLength(1)
    // A request that must not happen can only be ruled out once the pull has finished, so loading
    // has to end before the list's requests are checked.
    await loadingGone()
    expect(await requests(LIST)).toEqual([])
    expect(await failed.count()).toBe(1)
    await tap(failed.getByTestId('load-retry'))
    await expect.poll(() => templateCards().count()).toBe(7)
  })

  it('a pull reloads neither the list nor the fee rate nor the profile; a failing one changes nothing', async () => {
    await openPromotionTab()
    await expect.poll(() => templateCards().count()).toBe(7)
    await loadingGone()
    // The texts are compared with themselves before and after the pull, so this test does not
    // depend on prices that an earlier test may have saved.
    const before = await templateCards().allInnerTexts()
    await clearRequests()
    // Set after the first load has settled, so that the fault hits the request made by the pull
    // and not the one made on opening.
    await sandbox.fault('/fe/user/center/template/merchant/selfSupportMerchantList', 'http500')
    await pullDown(device.page, device.context)
    await toast('').first().waitFor()
    await loadingGone()
    const asked = (await sandbox.requests()).map((r) => r.path).filter((p) => p.startsWith('/fe/'))
    // The exact list of paths proves more than a count would: a reload of the templates, the
    // dictionary or the profile would add an entry and fail the comparison.
    expect(asked).toEqual(['/fe/user/center/template/merchant/selfSupportMerchantList'])
    expect(await templateCards().allInnerTexts()).toEqual(before)
    expect(await failedIn('screen-agent').count()).toBe(0)
  })

  it('a profile that cannot be had keeps the list shown, the toast its only word', async () => {
    await sandbox.fault(INFO, 'http500')
    await openPromotionTab()
    await toast('').first().waitFor()
    await expect.poll(() => templateCards().count()).toBe(7)
    await loadingGone()
    expect(await failedIn('screen-agent').count()).toBe(0)
    await screenshots('promo-profile-failed')
  })
})

describe('application form', () => {
  it('the applicant sees the form, the first failing rule, and then a successful application', async () => {
    // The applicant must have no application pending, since a second one is refused. The
    // application sent at the end of this test stays in the sandbox and is what the later refusal
    // test relies on.
    await sandbox.reset()
    await openPromotionTab(APPLICANT_PHONE)
    const form = device.page.getByTestId('merchant-application')
    await form.waitFor()
    await loadingGone()
    expect(await device.page.getByTestId('screen-agent').count()).toBe(0)
    // Five promotion types and the prompt make six options. The types come from the dictionary, so
    // the count is polled.
    await expect.poll(() => device.page.getByTestId('apply-type').locator('option').count()).toBe(6)
    await screenshot(device.page, 'promo-application')
    await expectNoSeriousViolations('application form')

    const submit = device.page.getByTestId('apply-submit')
    // Submitting after each single correction walks through the rules in their order: WeChat id,
    // id card format, region, promotion type. Only the first failing rule is reported, so the
    // empty id card is not mentioned yet.
    await tap(submit)
    await toast('请输入微信号').waitFor()
    await device.page.getByTestId('apply-wx').locator('input').fill('quarvo_wx')
    await device.page.getByTestId('apply-id-card').locator('input').fill('1101011990')
    await tap(submit)
    await toast('身份证号格式不正确').waitFor()
    await device.page.getByTestId('apply-id-card').locator('input').fill('11010119900307777X')
    await tap(submit)
    await toast('请选择所在地区').waitFor()

    await tap(device.page.getByTestId('apply-region'))
    const picker = device.page.getByTestId('region-picker')
    await picker.waitFor()
    // The region toast from the last submit would otherwise still lie over the picker in the
    // screenshot.
    await toast('请选择所在地区').waitFor({ state: 'detached' })
    await screenshot(device.page, 'promo-region-picker')
    // Confirming without scrolling takes the first entry of each column. The three names are
    // joined without a separator, and 北京市 appears twice because province and city share the name.
    await tap(picker.locator('.van-picker__confirm'))
    await expect
      .poll(() => device.page.getByTestId('apply-region').locator('input').inputValue())
      .toBe('北京市北京市东城区')
    await tap(submit)
    await toast('请选择推广类型').waitFor()
    await device.page.getByTestId('apply-type').selectOption({ label: '社群推广' })
    await clearRequests()
    await tap(submit)
    await toast('提交成功，审核成功后会以短信通知您').waitFor()
    const sent = await requests(APPLY)
    expect(sent).toHaveLength(1)
    // The comparison is exact, so an extra field would fail it. The type goes out as its
    // dictionary code, 2 for 社群推广, and the region shown as one text is sent as three fields.
    expect((sent[0]?.multipart as { fields: Record<string, string> }).fields).toEqual({
      idCardNo: '11010119900307777X',
      wx: 'quarvo_wx',
      promotionType: '2',
      province: '北京市',
      city: '北京市',
      area: '东城区',
    })
    // the toast's 2 seconds, then customer service; closing it selects the home tab
    const dialog = device.page.getByTestId('cs-dialog')
    await dialog.waitFor({ timeout: 8000 })
    await tap(device.page.getByTestId('cs-close'))
    await expect.poll(() => selectedTab(device.page).textContent()).toBe('首页')
    await expect.poll(() => device.page.getByTestId('merchant-application').count()).toBe(0)
  })

  it("has a title, four fields named alike, the type drop-down in the server's order, and placeholders of 4.5:1 at least", async () => {
    // The server's map in an order of its own: integer-like codes out of ascending order.
    await device.page.route('**/api/fe/dict/enumByName?**', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: Record<string, string> }
      // JavaScript lists integer-like keys in ascending order whatever the text said, so reversing
      // the entries gives a descending order that a plain parsed object cannot keep.
      const members = Object.entries(body.data)
        .reverse()
        .map(([code, label]) => `${JSON.stringify(code)}:${JSON.stringify(label)}`)
      // The JSON is assembled as text because building an object and passing it to JSON.stringify
      // would put the codes back in ascending order.
      const text = `{"success":true,"errorCode":0,"errorMessage":"","data":{${members.join(',')}}}`
      // Status and headers are taken from the real answer; only the body is replaced.
      await route.fulfill({ response: answer, body: text })
    })
    await openPromotionTab(APPLICANT_PHONE)
    await device.page.getByTestId('merchant-application').waitFor()
    await loadingGone()
    expect(await device.page.getByRole('heading', { level: 1 }).textContent()).toBe('申请成为代理商')
    // Every field is named for assistive technology the same way, and none shows a label the others lack.
    const form = device.page.getByTestId('merchant-application')
    for (const [name, testId, tag] of [
      ['身份证号', 'apply-id-card', 'INPUT'],
      ['微信号', 'apply-wx', 'INPUT'],
      ['推广类型', 'apply-type', 'SELECT'],
      ['所在地区', 'apply-region', 'INPUT'],
    ] as const) {
      const control = form.getByLabel(name, { exact: true })
      expect(await control.evaluate((el) => el.tagName)).toBe(tag)
      expect(
        await control.evaluate(
          (el, id) => !!el.closest(`[data-testid=${id}]`) || el.matches(`[data-testid=${id}]`),
          testId,
        ),
      ).toBe(true)
    }
    // A label kept for assistive technology only is commonly clipped to one pixel, so a width
    // above 1 counts as shown.
    const shownLabels = await form
      .locator('label')
      .evaluateAll((labels) => labels.filter((l) => l.getBoundingClientRect().width > 1).map((l) => l.textContent))
    expect(shownLabels).toEqual([])
    // The picture behind everything fills the screen at rest and after a scroll.
    const background = form.getByTestId('apply-background')
    const viewport = device.page.viewportSize()!
    const covers = async () => {
      const box = (await background.boundingBox())!
      return box.y <= 0 && box.x <= 0 && box.width >= viewport.width && box.y + box.height >= viewport.height
    }
    expect(await covers()).toBe(true)
    expect(await background.locator('svg').count()).toBe(1)
    const type = device.page.getByLabel('推广类型')
    expect(await type.getAttribute('data-testid')).toBe('apply-type')
    // 其他 has the code 5 and comes first here. Sorting by code would put it last, so this order
    // appears only if the page keeps the order of the answer's text.
    await expect
      .poll(() => type.locator('option').allTextContents())
      .toEqual(['请选择推广类型', '其他', '短视频/直播', '线下门店', '社群推广', '朋友圈推广'])
    await type.selectOption({ label: '其他' })
    // The label must still lead to its own code after the reordering, not to its position in the
    // list.
    expect(await type.inputValue()).toBe('5')

    // The helpers are defined inside the callback because Playwright sends it to the page as
    // source, without the surrounding scope.
    const contrasts = await device.page.getByTestId('merchant-application').evaluate((form) => {
      // Keeps the first three numbers of a computed colour and drops any alpha, so colours are
      // measured as if opaque.
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
      const lum = (c: string) => {
        // Each channel is scaled to 0..1 and made linear before weighting, as WCAG defines
        // relative luminance. A grey of 118 gives about 0.181, and against white 1.05 / 0.231 is
        // about 4.54, just above the limit of 4.5.
        const [r = 0, g = 0, b = 0] = rgb(c).map((v) => {
          const s = v / 255
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
        })
        return 0.2126 * r + 0.7152 * g + 0.0722 * b
      }
      const ratio = (a: string, b: string) => {
        // Sorting puts the lighter colour on top, so the order of the arguments does not matter
        // and the ratio is at least 1. Adding 0.05 also keeps black from causing a division by
        // zero.
        const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number]
        return (hi + 0.05) / (lo + 0.05)
      }
      const out: Record<string, number> = {}
      for (const input of form.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
        const bg = getComputedStyle(input.closest('.apply__field')!).backgroundColor
        out[input.placeholder] = ratio(getComputedStyle(input, '::placeholder').color, bg)
      }
      const select = form.querySelector<HTMLSelectElement>('select')!
      // A select has no placeholder, so its empty choice stands in for one. 其他 was chosen above
      // and has to be undone first. Setting value from script fires no event, so change is
      // dispatched for the page's listeners.
      select.value = ''
      select.dispatchEvent(new Event('change'))
      const bg = getComputedStyle(select.parentElement!).backgroundColor
      out[select.options[0]!.text] = ratio(getComputedStyle(select).color, bg)
      return out
    })
    // The keys follow insertion order: inputs as they stand in the document, then the select. This
    // check also makes sure that four fields were measured, since the loop below would pass on an
    // empty result.
    expect(Object.keys(contrasts)).toEqual(['请输入身份证号', '请输入微信号', '选择所在地区', '请选择推广类型'])
    for (const c of Object.values(contrasts)) expect(c).toBeGreaterThanOrEqual(4.5)
    await screenshotsAtWidths(device.page, 'promo-application')
    await expectNoSeriousViolations('application form')
  })

  it('a refused application keeps the form as filled', async () => {
    // the application of the test before is still under review
    await openPromotionTab(APPLICANT_PHONE)
    await device.page.getByTestId('merchant-application').waitFor()
    await loadingGone()
    await device.page.getByTestId('apply-wx').locator('input').fill('quarvo_wx')
    await device.page.getByTestId('apply-id-card').locator('input').fill('11010119900307777X')
    await tap(device.page.getByTestId('apply-region'))
    await tap(device.page.getByTestId('region-picker').locator('.van-picker__confirm'))
    await device.page.getByTestId('apply-type').selectOption('1')
    await tap(device.page.getByTestId('apply-submit'))
    // This message comes only after the form's own rules have passed, so the fields above need
    // acceptable values even though the application is refused.
    await toast('您的申请正在审核中，请耐心等待').waitFor()
    await loadingGone()
    expect(await device.page.getByTestId('apply-wx').locator('input').inputValue()).toBe('quarvo_wx')
  })

  it('promotion types that cannot be had show the cause and "重试" in the form\'s place; "重试" brings the form', async () => {
    await sandbox.fault(ENUM, 'http500')
    await openPromotionTab(APPLICANT_PHONE)
    const failed = failedIn('merchant-application')
    await failed.waitFor()
    await loadingGone()
    expect(await failed.textContent()).toContain('加载失败')
    // The failure takes the place of the form, so nothing can be submitted while the promotion
    // types are missing.
    expect(await device.page.getByTestId('apply-submit').count()).toBe(0)
    await screenshots('promo-application-failed')
    await expectNoSeriousViolations('failed application form')
    await tap(failed.getByTestId('load-retry'))
    // Six options after the retry show that the dictionary was asked again and the form was built
    // from its answer.
    await expect.poll(() => device.page.getByTestId('apply-type').locator('option').count()).toBe(6)
    await loadingGone()
    await screenshots('promo-application')
  })
})
