import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { queryOf, text, type Ctx } from '../context'
import { ENUM_PREFIX } from '../db/seed'
import { picture } from '../images/assets'
import { escapeHtml, wireTime } from '../wire'

const STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#222}
header{background:linear-gradient(135deg,#2563eb,#7c3aed);color:#fff;padding:28px 20px}
header h1{margin:0;font-size:22px}header p{margin:8px 0 0;opacity:.85;font-size:14px}
main{padding:16px}section{background:#fff;border-radius:12px;padding:16px;margin-bottom:12px;line-height:1.7;font-size:15px}
h2{font-size:17px;margin:0 0 8px}dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:6px 12px}dt{color:#888}dd{margin:0}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ddd;border-radius:8px;margin:6px 0;font-size:15px}
button{width:100%;padding:12px;border:0;border-radius:22px;background:#2563eb;color:#fff;font-size:16px}
.note{color:#888;font-size:13px}`

/** A small page; every value put in `body` must already be escaped. */
function page(title: string, subtitle: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(subtitle)}</p></header><main>${body}</main></body></html>`
}

function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html)
}

export function notFoundPage(): string {
  return page('页面不存在', 'Quarvo', '<section>您访问的页面不存在或已下线。</section>')
}

const PRIVACY = [
  [
    '我们收集的信息',
    '为向您提供报告查询推广、收益结算与提现服务，我们会收集您的手机号、实名信息、收款账户信息以及设备信息和操作日志。',
  ],
  [
    '信息的使用',
    '我们仅在提供服务、保障账户与资金安全、履行法律义务所必需的范围内使用您的信息，不会将其用于与服务无关的用途。',
  ],
  ['信息的共享', '除支付结算、短信发送等必要的合作方外，未经您的同意，我们不会向第三方提供您的个人信息。'],
  ['信息的保护', '我们采用加密存储、访问控制等措施保护您的信息；您的登录凭证仅以加密形式保存在您的设备上。'],
  ['您的权利', '您可以查询、更正您的信息，也可以在“我的-用户信息”中注销账户。注销后账户不能恢复。'],
]

const AGREEMENT = [
  ['服务内容', '本平台为代理商提供大数据报告查询的推广工具，包括报告模板定价、推广海报、收益统计与提现等功能。'],
  ['账户', '您应使用本人手机号注册并妥善保管账户，因您保管不善导致的损失由您自行承担。'],
  ['推广规范', '您不得虚假宣传、诱导用户重复付费或未经授权查询他人信息，违者平台有权扣除相应收益并暂停推广资格。'],
  ['收益与提现', '收益以平台结算为准。单次提现金额不低于20元，每天最多提现2次，超过1000元的提现将进行人工审核。'],
  ['协议变更', '平台可根据业务需要修改本协议，修改后的协议将在应用内公布。'],
]

function articles(items: string[][]): string {
  return items
    .map(([h, p], i) => `<section><h2>${i + 1}. ${escapeHtml(h ?? '')}</h2><p>${escapeHtml(p ?? '')}</p></section>`)
    .join('')
}

export function registerPageRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/privacyPolicy.html', (_req, reply) =>
    sendPage(reply, page('隐私政策', '更新日期：2024年6月1日', articles(PRIVACY))),
  )
  app.get('/userAgreement.html', (_req, reply) =>
    sendPage(reply, page('用户协议', '更新日期：2024年6月1日', articles(AGREEMENT))),
  )
  app.get('/queryReport', (req, reply) => queryReportPage(ctx, req, reply))
  app.get('/invite', (req, reply) => invitePage(req, reply))
  app.get<{ Params: { templateId: string } }>('/reportSamples/:templateId', (req, reply) =>
    reportSamplePage(ctx, req.params.templateId, reply),
  )
  app.get<{ Params: { orderId: string } }>('/reports/:orderId', (req, reply) =>
    reportPage(ctx, req.params.orderId, reply),
  )
  app.get('/poster_report.jpg', (_req, reply) => sendPicture('/poster_report.jpg', reply))
  app.get('/posters/invite.png', (_req, reply) => sendPicture('/posters/invite.png', reply))
  app.get<{ Params: { name: string } }>('/banners/:name', (req, reply) =>
    sendPicture(`/banners/${req.params.name}`, reply),
  )
}

/** The page a shared offer link opens; an unknown link still shows the generic form. */
function queryReportPage(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const linkId = text(queryOf(req).linkId) ?? ''
  const offer = ctx.db
    .prepare(
      'SELECT o.template_name, o.sale_price, m.name FROM template_offer o JOIN merchant m ON m.id = o.merchant_id WHERE o.id = ?',
    )
    .get(linkId) as { template_name: string; sale_price: string; name: string } | undefined
  const title = offer ? offer.template_name : '大数据报告查询'
  const price = offer ? `<p>查询价格：<b>¥${escapeHtml(offer.sale_price)}</b></p>` : ''
  return sendPage(
    reply,
    page(
      title,
      offer ? `由代理商 ${offer.name} 为您提供` : '数字化安全评估报告',
      `<section>${price}<input placeholder="请输入被查询人姓名"><input placeholder="请输入身份证号">
<input placeholder="请输入手机号"><button type="button">立即查询</button>
<p class="note">链接编号：${escapeHtml(linkId)}。示例环境，不会发起真实查询。</p></section>`,
    ),
  )
}

function invitePage(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const q = queryOf(req)
  const inviteId = text(q.inviteId) ?? ''
  const mask = text(q.inviteMaskPhone) ?? ''
  return sendPage(
    reply,
    page(
      '邀请你注册Quarvo代理商',
      '更高定价，更高返佣，更准数据。',
      `<section><p>您的好友 <b>${escapeHtml(mask)}</b> 邀请您成为Quarvo代理商。</p>
<input placeholder="请输入手机号"><input placeholder="请输入验证码"><button type="button">立即注册</button>
<p class="note">邀请码：${escapeHtml(inviteId)}</p></section>`,
    ),
  )
}

function reportSamplePage(ctx: Ctx, templateId: string, reply: FastifyReply): FastifyReply {
  const row = ctx.db
    .prepare('SELECT template_name FROM template_offer WHERE template_id = ? LIMIT 1')
    .get(templateId) as { template_name: string } | undefined
  if (!row) return sendPage(reply, notFoundPage(), 404)
  return sendPage(
    reply,
    page(
      `${row.template_name}（示例）`,
      '以下内容为示例数据，仅供参考',
      `<section><h2>基本信息</h2><dl><dt>姓名</dt><dd>张*三</dd><dt>身份证号</dt><dd>110***********1234</dd>
<dt>手机号</dt><dd>138****0000</dd></dl></section>
<section><h2>风险概览</h2><dl><dt>综合评分</dt><dd>86 分（低风险）</dd><dt>借贷记录</dt><dd>近12个月无逾期</dd>
<dt>涉诉信息</dt><dd>未发现</dd></dl></section><p class="note">模板编号：${escapeHtml(templateId)}</p>`,
    ),
  )
}

interface ReportRow {
  code: string
  template_name: string
  name_mask: string
  phone_mask: string
  create_time: string
  label: string | null
}

function reportPage(ctx: Ctx, orderId: string, reply: FastifyReply): FastifyReply {
  const row = ctx.db
    .prepare(
      `SELECT o.code, o.template_name, o.name_mask, o.phone_mask, o.create_time, e.label FROM report_order o
       LEFT JOIN enum_item e ON e.class_name = ? AND e.code = CAST(o.status AS TEXT) WHERE o.id = ?`,
    )
    .get(`${ENUM_PREFIX}MarloOrderStatusEnum`, orderId) as ReportRow | undefined
  if (!row) return sendPage(reply, notFoundPage(), 404)
  return sendPage(
    reply,
    page(
      row.template_name,
      `订单号 ${row.code}`,
      `<section><h2>查询信息</h2><dl><dt>查询人</dt><dd>${escapeHtml(row.name_mask)}</dd>
<dt>手机号</dt><dd>${escapeHtml(row.phone_mask)}</dd><dt>下单时间</dt><dd>${escapeHtml(wireTime(row.create_time, ' '))}</dd>
<dt>订单状态</dt><dd>${escapeHtml(row.label ?? '未知状态')}</dd></dl></section>
<section><h2>报告内容</h2><p>综合评分 82 分，近12个月无逾期记录，未发现涉诉信息。</p></section>`,
    ),
  )
}

function sendPicture(path: string, reply: FastifyReply): FastifyReply {
  const pic = picture(path)
  if (!pic) return sendPage(reply, notFoundPage(), 404)
  return reply.code(200).type(pic.type).header('Cache-Control', 'public, max-age=3600').send(pic.bytes)
}
