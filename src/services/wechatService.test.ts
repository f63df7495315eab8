import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useApiTestServer } from '@/testing/apiFixture'
import { createTestContext, type TestContext } from '@/testing/fakes'
import type { StackEntry } from '@/platform/navigation'
import type { CustomerServiceBenefit } from '@/models/api/customerServiceBenefit'
import { WeChatService } from './wechatService'

const URL_KEY = 'key_wechat_customer_service_url'
const BENEFITS_KEY = 'key_wechat_customer_service_benefits'
const CHAT = 'https://kf.example.com/chat?c=1'

const api = useApiTestServer()
let ctx: TestContext
let dict: Record<string, string>

beforeAll(() => {
  api.server.on('/api/fe/dict/byKey', (req, res) => {
    const key = new URLSearchParams(req.url.split('?')[1]).get('key') ?? ''
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(dict[key] ?? '{"success":true,"data":null}')
  })
})
beforeEach(() => {
  WeChatService.reset()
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
async function opened(onClose?: () => void): Promise<{ done: Promise<boolean>; dialog: StackEntry }> {
  const done = WeChatService.instance.openCustomerServiceChat(ctx, onClose)
  for (let i = 0; i < 100 && ctx.stack.entries.length === 0; i++) await new Promise((r) => setTimeout(r, 10))
  const dialog = ctx.stack.entries[0]
  if (!dialog) throw new Error('no dialog')
  return { done, dialog }
}
const propsOf = (e: StackEntry) => e.props as unknown as DialogProps

describe('openCustomerServiceChat', () => {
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
    expect(await WeChatService.instance.openCustomerServiceChat(ctx)).toBe(false)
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
    expect(await WeChatService.instance.openCustomerServiceChat(ctx)).toBe(false)
    expect(ctx.stack.entries).toHaveLength(1)
    ctx.stack.close(dialog.id, false)
    await done
  })
})
