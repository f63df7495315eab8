import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useApiTestServer } from '@/testing/apiFixture'
import { until } from '@/testing/wait'
import { createTestContext, type TestContext } from '@/testing/fakes'
import type { StackEntry } from '@/app/navigation'
import type { CustomerServiceBenefit } from '@/models/api/customerServiceBenefit'
import { CustomerServiceChat } from './CustomerServiceChat'

const URL_KEY = 'key_wechat_customer_service_url'
const BENEFITS_KEY = 'key_wechat_customer_service_benefits'
const CHAT = 'https://kf.example.com/chat?c=1'

const api = useApiTestServer()
let ctx: TestContext
let dict: Record<string, string>
let delayMs: number

const keyOf = (url: string) => new URLSearchParams(url.split('?')[1]).get('key') ?? ''
const addressReads = () => api.requestsTo('/api/fe/dict/byKey').filter((r) => keyOf(r.url) === URL_KEY).length

beforeAll(() => {
  api.server.on('/api/fe/dict/byKey', (req, res) => {
    const body = dict[keyOf(req.url)] ?? '{"success":true,"data":null}'
    setTimeout(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end(body), delayMs)
  })
})
beforeEach(() => {
  CustomerServiceChat.reset()
  api.server.requests.length = 0
  delayMs = 0
  ctx = createTestContext()
  dict = {
    [URL_KEY]: JSON.stringify({ success: true, data: CHAT }),
    [BENEFITS_KEY]: JSON.stringify({
      success: true,
      data: JSON.stringify([
        { iconName: 'support_agent', title: '一对一', description: '专属' },
        'not an object',
        { iconName: 'rocket', title: '火箭' },
      ]),
    }),
  }
})

interface DialogProps {
  benefits: CustomerServiceBenefit[]
  onClose?: () => void
  onOtherContacts?: () => void
}

/** Starts the operation and waits for its dialog. */
async function opened(
  onClose?: () => void,
  on: TestContext = ctx,
): Promise<{ done: Promise<boolean>; dialog: StackEntry }> {
  const done = CustomerServiceChat.instance.open(on, onClose)
  for (let i = 0; i < 100 && on.stack.entries.length === 0; i++) await new Promise((r) => setTimeout(r, 10))
  const dialog = on.stack.entries[0]
  if (!dialog) throw new Error('no dialog')
  return { done, dialog }
}
const propsOf = (e: StackEntry) => e.props as unknown as DialogProps

describe('CustomerServiceChat.open', () => {
  it('shows the benefits in order, a star for other names, and opens the chat address on 立即添加', async () => {
    const { done, dialog } = await opened()
    const benefits = propsOf(dialog).benefits
    expect(benefits.map((b) => [b.icon, b.title, b.description])).toEqual([
      ['support_agent', '一对一', '专属'],
      ['star', '', ''],
      ['star', '火箭', ''],
    ])
    ctx.stack.close(dialog.id, true)
    expect(await done).toBe(false)
    expect(ctx.fake.launched).toEqual([CHAT])
  })

  it.each([['javascript:alert(1)'], ['intent://chat#Intent;end'], ['file:///etc/passwd'], ['kf.example.com/chat']])(
    'refuses a chat address that is not a web address: %s',
    async (url) => {
      dict[URL_KEY] = JSON.stringify({ success: true, data: url })
      const { done, dialog } = await opened()
      ctx.stack.close(dialog.id, true)
      expect(await done).toBe(false)
      expect(ctx.fake.launched).toEqual([])
    },
  )

  it.each([
    ['a missing address', '{"success":true,"data":null}', []],
    ['an address that is not a text', '{"success":true,"data":5}', []],
    ['a failed call', '{"success":false,"errorCode":500,"errorMessage":"服务繁忙"}', ['服务繁忙']],
  ])('%s shows no dialog', async (_name, answer, toasts) => {
    dict[URL_KEY] = answer
    expect(await CustomerServiceChat.instance.open(ctx)).toBe(false)
    expect(ctx.stack.entries).toEqual([])
    expect(ctx.toasts).toEqual(toasts)
  })

  it.each([
    ['null', '{"success":true,"data":null}'],
    ['an empty array', '{"success":true,"data":"[]"}'],
    ['a text that is not JSON', '{"success":true,"data":"[{"}'],
    ['an object instead of an array', '{"success":true,"data":"{\\"a\\":1}"}'],
    ['a benefit with a title that is not a text', '{"success":true,"data":"[{\\"title\\":5}]"}'],
  ])('benefits given as %s: the dialog shows none', async (_name, answer) => {
    dict[BENEFITS_KEY] = answer
    const { done, dialog } = await opened()
    expect(propsOf(dialog).benefits).toEqual([])
    ctx.stack.close(dialog.id, false)
    await done
  })

  it('查看其他联系方式 closes with no and opens the contact screen, not the chat', async () => {
    const { done, dialog } = await opened()
    propsOf(dialog).onOtherContacts?.()
    ctx.stack.close(dialog.id, false)
    await done
    expect(ctx.stack.entries.map((e) => e.route)).toEqual(['contactUs'])
    expect(ctx.fake.launched).toEqual([])
  })

  it("hands the caller's onClose to the dialog; closing with no opens nothing", async () => {
    let closed = 0
    const { done, dialog } = await opened(() => closed++)
    propsOf(dialog).onClose?.()
    ctx.stack.close(dialog.id, false)
    await done
    expect(closed).toBe(1)
    expect(ctx.stack.entries).toEqual([])
    expect(ctx.fake.launched).toEqual([])
  })

  it('a second call while the dialog is open opens no second dialog', async () => {
    const { done, dialog } = await opened()
    expect(await CustomerServiceChat.instance.open(ctx)).toBe(false)
    expect(ctx.stack.entries).toHaveLength(1)
    ctx.stack.close(dialog.id, false)
    await done
  })

  it('a second press while the first call is loading sends no second request', async () => {
    delayMs = 50
    const first = CustomerServiceChat.instance.open(ctx)
    expect(await CustomerServiceChat.instance.open(ctx)).toBe(false)
    const { dialog } = await opened()
    expect(addressReads()).toBe(1)
    ctx.stack.close(dialog.id, false)
    await first
  })

  // Each leaves the first call unsettled or cut short; the screen ends as the frame ends it.
  it.each([
    [
      'closed while the address loads',
      async () => {
        delayMs = 50
        void CustomerServiceChat.instance.open(ctx)
        ctx.dispose()
        await until(() => addressReads() === 1, 'the address read')
        delayMs = 0
      },
    ],
    [
      'signed out by a 401',
      async () => {
        const answer = dict[URL_KEY]!
        dict[URL_KEY] = '{"success":false,"errorCode":401,"errorMessage":"请先登录"}'
        void CustomerServiceChat.instance.open(ctx)
        await until(() => ctx.stack.entries.some((e) => e.route === 'login'), 'the sign-in screen')
        dict[URL_KEY] = answer
        ctx.dispose()
      },
    ],
    [
      'closed while the dialog shows',
      async () => {
        await opened()
        ctx.dispose()
        expect(ctx.stack.entries).toEqual([])
      },
    ],
  ])('a screen %s does not keep the next screen from opening the dialog', async (_name, endFirst) => {
    await endFirst()
    const next = createTestContext()
    const { done, dialog } = await opened(undefined, next)
    next.stack.close(dialog.id, true)
    await done
    expect(next.fake.launched).toEqual([CHAT])
  })
})
