/*
 * Drives the complaints screen in a signed-in phone page and checks two things side by side: what
 * the page shows, and which requests the sandbox server logged for it. The hook before each test
 * opens the list from the menu and waits for its 14 cards, so a test starts with one list request,
 * for status 1, already logged. The exact counts and logs expected here hold only if data and log
 * start afresh for each test. A test that needs a failing server sets the fault before the tap
 * that sends the request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { sandbox, screenshot, screenshotsAtWidths } from './support/browser'
import { usePhone, openTab } from './support/phone'
import { tap } from './support/gestures'
import { settled, tapHandled } from './support/waits'

const LIST = '/fe/user/center/merchant/complains'
const RESOLVE = '/fe/user/center/merchant/complain/resolve'

const device = usePhone({ recordOpened: true, signedIn: true })
const { toast, seriousViolations } = device
beforeEach(async () => {
  await openTab(device.page, '我的')
  await tap(device.page.getByTestId('menu-complains'))
  await device.page.getByTestId('screen-complains').waitFor()
  // The full count shows that the first load has arrived, so a test's own taps cannot race it.
  // Using cards ahead of its declaration works because the hook runs after the whole module has
  // been evaluated.
  await expect.poll(() => cards().count()).toBe(14)
})

const cards = () => device.page.getByTestId('complain-item')
const tab = (status: string) => device.page.getByTestId(`complain-tab-${status}`)
const pill = (status: string) => tab(status).getByTestId('complain-pill')
/**
 * Keeps the order of the requests and any repeats, so a reload shows up as a second '1' and a tap
 * that asks for nothing leaves the list unchanged.
 */
const statusesAsked = async () => (await sandbox.requests(LIST)).map((r) => r.query.status)

describe('complaints', () => {
  it('the tabs ask for statuses 1, 2 and 3 with page size 100; the pill counts the loaded ones', async () => {
    const first = (await sandbox.requests(LIST))[0]
    expect(first?.query).toMatchObject({ current: '1', pageSize: '100', status: '1' })
    expect(await pill('1').textContent()).toBe('14')
    expect(await pill('2').count()).toBe(0)
    const text = await cards().first().textContent()
    // textContent joins the card's rows with nothing between them, so each label follows directly
    // on the value before it.
    expect(text).toMatch(/用户：.+支付金额：¥[\d.]+投诉时间：\d{4}-\d\d-\d\d \d\d:\d\d投诉次数：\d/)
    expect(await cards().first().getByRole('button').allInnerTexts()).toEqual(['联系客户', '沟通反馈'])
    await screenshot(device.page, 'complaints-pending')
    expect(await seriousViolations()).toEqual([])

    await tap(tab('2'))
    await expect.poll(() => cards().count()).toBe(5)
    expect(await pill('2').textContent()).toBe('5')
    expect(await pill('1').count()).toBe(0)
    // Tapping the selected tab asks for nothing.
    await tapHandled(tab('2'))

    await tap(tab('3'))
    await expect.poll(() => cards().count()).toBe(6)
    // A request from the second tap on tab 2 would show here as ['1', '2', '2', '3'].
    expect(await statusesAsked()).toEqual(['1', '2', '3'])
    // Processed: no buttons; the result row for a non-zero channel result only.
    expect(await device.page.getByTestId('complain-call').count()).toBe(0)
    const results = await device.page.getByTestId('complain-result').allInnerTexts()
    expect(results).toHaveLength(5)
    for (const r of results) expect(r).toMatch(/^处理结果：(已全额退款|协商和解|投诉不成立|部分退款)$/)
    await screenshot(device.page, 'complaints-processed')
    expect(await seriousViolations()).toEqual([])
  })

  it('a blank reply does nothing, its button greyed; a reply is sent as typed and the tab reloads', async () => {
    const content = await cards().first().locator('.complain__content').textContent()
    await tap(cards().first().getByTestId('complain-reply'))
    const sheet = device.page.getByTestId('reply-sheet')
    await sheet.waitFor()
    const submit = device.page.getByTestId('reply-submit')
    // Reads the disabled state and the painted colour in one call, so both belong to the same
    // moment. The colour is compared with that of the empty sheet, so no theme value is written
    // into the test.
    const look = () => submit.evaluate((b) => [(b as HTMLButtonElement).disabled, getComputedStyle(b).backgroundColor])
    const [emptyDisabled, emptyColour] = await look()
    expect(emptyDisabled).toBe(true)
    // Three spaces make the field non-empty yet still blank, so a check for mere emptiness would
    // enable the button.
    await device.page.getByTestId('reply-text').fill('   ')
    await tapHandled(submit)
    expect(await sheet.isVisible()).toBe(true)
    expect(await sandbox.requests(RESOLVE)).toEqual([])
    expect(await look()).toEqual([true, emptyColour])
    // The spaces at both ends matter: the body checked below must still have them, so trimming
    // before sending fails the test.
    await device.page.getByTestId('reply-text').fill(' 已电话联系客户，客户表示理解 ')
    const [filledDisabled, filledColour] = await look()
    expect(filledDisabled).toBe(false)
    expect(filledColour).not.toBe(emptyColour)
    await screenshot(device.page, 'complaints-reply-sheet')
    expect(await seriousViolations()).toEqual([])

    await tap(device.page.getByTestId('reply-submit'))
    await toast('提交成功').waitFor()
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(async () => (await sandbox.requests(RESOLVE)).length).toBe(1)
    expect((await sandbox.requests(RESOLVE))[0]?.body).toMatchObject({ content: ' 已电话联系客户，客户表示理解 ' })
    // The second '1' is the reload after the reply. It may come later than the toast, hence the
    // polling.
    await expect.poll(statusesAsked).toEqual(['1', '1'])
    await expect.poll(() => pill('1').textContent()).toBe('13')
    expect(await cards().count()).toBe(13)
    expect(content).toBeTruthy()

    await tap(tab('2'))
    // The answered complaint has moved here: 14 - 1 = 13 under status 1, and 5 + 1 = 6 under
    // status 2.
    await expect.poll(() => cards().count()).toBe(6)
  })

  it('"联系客户" dials the number the server reveals', async () => {
    await tap(cards().first().getByTestId('complain-call'))
    // Polled because the number has to come from the server before anything can be dialled. The
    // list must hold exactly one link, a 1 followed by ten digits.
    await expect
      .poll(() => device.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([expect.stringMatching(/^tel:1\d{10}$/)])
    expect(await sandbox.requests('/fe/decrypt/decryptDyId')).toHaveLength(1)
  })

  it.each([
    ['http500', '加载失败'],
    ['malformed', '加载失败'],
  ])(
    'a tab whose load fails (%s) shows the cause and "重试", none of the last tab\'s rows; "重试" shows it',
    async (kind, message) => {
      // Set after the status 1 load is over, so it strikes the request for tab 2. It is spent on
      // that one request: the retry succeeds without the fault being cleared.
      await sandbox.fault(LIST, kind)
      await tap(tab('2'))
      const failed = device.page.getByTestId('screen-complains').getByTestId('load-failed')
      await failed.waitFor()
      expect(await failed.textContent()).toContain(message)
      expect(await cards().count()).toBe(0)
      expect(await pill('1').count()).toBe(0)
      await expect.poll(() => device.page.getByTestId('loading-indicator').count()).toBe(0)
      if (kind === 'http500') await screenshotsAtWidths(device.page, 'complaints-failed')
      await tap(failed.getByRole('button', { name: '重试' }))
      await expect.poll(() => cards().count()).toBe(5)
      expect(await pill('2').textContent()).toBe('5')
      // The failed request is logged as well, so '2' appears twice: the failure and the retry.
      expect(await statusesAsked()).toEqual(['1', '2', '2'])
      if (kind === 'http500') await screenshotsAtWidths(device.page, 'complaints-loaded')
    },
  )

  it('a failed reply leaves the list as it was and the sheet open with its text; another press sends it', async () => {
    await sandbox.fault(RESOLVE, 'fail')
    await tap(cards().first().getByTestId('complain-reply'))
    await device.page.getByTestId('reply-text').fill('已联系')
    await tap(device.page.getByTestId('reply-submit'))
    await toast('').first().waitFor()
    // Toast and reload could come in either order, so the page must come to rest before the log
    // can prove that no reload followed.
    await settled(device.page)
    expect(await statusesAsked()).toEqual(['1'])
    expect(await cards().count()).toBe(14)
    expect(await device.page.getByTestId('reply-sheet').isVisible()).toBe(true)
    expect(await device.page.getByTestId('reply-text').inputValue()).toBe('已联系')

    await tap(device.page.getByTestId('reply-submit'))
    await toast('提交成功').waitFor()
    await device.page.getByTestId('reply-sheet').waitFor({ state: 'detached' })
    expect((await sandbox.requests(RESOLVE)).map((r) => r.body)).toEqual([
      expect.objectContaining({ content: '已联系' }),
      expect.objectContaining({ content: '已联系' }),
    ])
  })

  it("a reply over the server's 500 characters is refused before sending; 500 emoji are 500 characters", async () => {
    await tap(cards().first().getByTestId('complain-reply'))
    // One character over the limit, the smallest length that must be refused.
    await device.page.getByTestId('reply-text').fill('好'.repeat(501))
    await tap(device.page.getByTestId('reply-submit'))
    await toast('回复内容不能超过500字').waitFor()
    await settled(device.page)
    expect(await sandbox.requests(RESOLVE)).toEqual([])
    expect(await device.page.getByTestId('reply-sheet').isVisible()).toBe(true)
    await screenshotsAtWidths(device.page, 'complaints-reply-too-long')

    // Each of these emoji is two UTF-16 units, so the string's length is 1000. It goes through
    // only if the limit counts code points rather than length.
    await device.page.getByTestId('reply-text').fill('👍'.repeat(500))
    await tap(device.page.getByTestId('reply-submit'))
    await toast('提交成功').waitFor()
    await device.page.getByTestId('reply-sheet').waitFor({ state: 'detached' })
    expect(await sandbox.requests(RESOLVE)).toHaveLength(1)
  })
})
