/**
 * The demo payment page: WeChat Pay's cashier as the stand-in plays it, for
 * browsers without WeChat's payment bridge. The app opens it for the
 * prepayment id of its payment parameters (`demoPayPagePath`); the ticket's
 * source (`payables.ts`: proxy-purchase orders, …) says what it pays.
 *
 * - GET "/pay/wechat/<ticket>" shows what is charged (the amount as the
 *   server holds it) and changes nothing.
 * - Its form POSTs "pay", "cancel" or "fail" to the same address. Only "pay"
 *   changes anything: the source pays the purchase once; paying a paid one
 *   charges nothing again.
 * - Every road ends on "/pay/wechat/done?err_msg=…": the answer WeChat's
 *   bridge would give, which the app reads when the page has loaded.
 *
 * No script runs on these pages; they may be framed only by the app's own
 * origin and post only to themselves.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DEMO_PAY_DONE, DEMO_PAY_PAGE, PayAnswer } from '@contract/payment';
import { yuanText } from '@contract/rules/money';
import { escapeXml } from '../goods/pictures';
import type { PagePolicy } from '../http/pageHeaders';
import { demoPage, pageWriteLimit, sendDemoPage } from '../partner/html';
import { demoPaymentsOf, type NotPayable } from './payables';

const COLOUR = '#07c160';

const PAY_PAGE_POLICY: PagePolicy = {
  csp: "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'",
};

const CSS = `.amount{font-size:36px;font-weight:600;text-align:center;margin:8px 0}
.amount small{font-size:20px;margin-right:2px}
.row{display:flex;justify-content:space-between;color:#555;font-size:14px}
form{margin:12px}
button{display:block;width:100%;border:0;border-radius:8px;padding:12px;font-size:16px;cursor:pointer;margin-top:10px}
.pay{background:${COLOUR};color:#fff}
.cancel{background:#f2f2f2;color:#222}
.fail{background:#fff;color:#e64340;border:1px solid #e64340}
.done{text-align:center;padding:28px 16px}
.done h1{font-size:18px}`;

/** Outcomes the done page explains, by the `result` key of its address. */
const RESULTS = {
  paid: ['支付成功', '请返回Pelvara查看订单。'],
  already: ['该订单已支付', '本次没有重复扣款，请返回Pelvara查看订单。'],
  cancelled: ['已取消支付', '订单仍可支付，请返回Pelvara重新支付。'],
  declined: ['支付失败', '这是演示的支付失败，订单仍可支付。'],
  expired: ['订单已过期', '该订单已超过支付时间，无法支付，请返回Pelvara重新下单。'],
  used: ['支付链接已使用', '请返回Pelvara查看订单。'],
  invalid: ['支付链接无效', '请返回Pelvara重新发起支付。'],
} as const;
type Result = keyof typeof RESULTS;

const ANSWERS: readonly string[] = Object.values(PayAnswer);

function doneAddress(answer: string, result: Result): string {
  return `${DEMO_PAY_DONE}?err_msg=${encodeURIComponent(answer)}&result=${result}`;
}

function frame(body: string): string {
  return demoPage('微信支付', COLOUR, `<header>微信支付<small>演示页面</small></header>${body}`, CSS);
}

function send(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return sendDemoPage(reply, html, status, PAY_PAGE_POLICY);
}

/** Where a ticket that cannot be paid leads: a paid purchase answers "ok", anything else "fail". */
function refusedResult(reason: NotPayable | 'unknown'): { answer: string; result: Result } {
  if (reason === 'paid') return { answer: PayAnswer.ok, result: 'already' };
  if (reason === 'expired') return { answer: PayAnswer.fail, result: 'expired' };
  if (reason === 'used') return { answer: PayAnswer.fail, result: 'used' };
  return { answer: PayAnswer.fail, result: 'invalid' };
}

const ActionBody = Type.Object({ action: Type.Union([Type.Literal('pay'), Type.Literal('cancel'), Type.Literal('fail')]) });

export async function payPageRoutes(app: FastifyInstance): Promise<void> {
  const payments = demoPaymentsOf(app);
  type Params = { Params: { ticket: string } };

  app.get<{ Querystring: { err_msg?: string; result?: string } }>(DEMO_PAY_DONE, async (request, reply) => {
    const answer = ANSWERS.includes(request.query.err_msg ?? '') ? request.query.err_msg! : PayAnswer.fail;
    const result: Result = (request.query.result ?? '') in RESULTS ? (request.query.result as Result) : answer === PayAnswer.ok ? 'paid' : 'declined';
    const [title, text] = RESULTS[result];
    return send(reply, frame(`<div class="card done" data-answer="${escapeXml(answer)}"><h1>${escapeXml(title)}</h1>${escapeXml(text)}</div>`));
  });

  app.get<Params>(`${DEMO_PAY_PAGE}:ticket`, async (request, reply) => {
    const found = payments.find(request.params.ticket, app.clock());
    if (!found || !found.state.ok) {
      const reason = found && !found.state.ok ? found.state.reason : 'unknown';
      const { answer, result } = refusedResult(reason);
      const [title, text] = RESULTS[result];
      return send(
        reply,
        frame(`<div class="card done"><h1>${escapeXml(title)}</h1>${escapeXml(text)}</div>
<form method="get" action="${DEMO_PAY_DONE}"><input type="hidden" name="err_msg" value="${escapeXml(answer)}"><input type="hidden" name="result" value="${result}"><button class="cancel" type="submit">返回</button></form>`),
        reason === 'unknown' ? 404 : 410,
      );
    }
    const { view } = found.state;
    return send(
      reply,
      frame(`<div class="card"><div class="row"><span>Pelvara ${escapeXml(found.source.name)}</span><span>收款方：Pelvara</span></div>
<h1>${escapeXml(view.title)}</h1>
<div class="amount"><small>¥</small>${yuanText(view.amountCents)}</div>
${view.details.map(([label, value]) => `<div class="row"><span>${escapeXml(label)}</span><span>${escapeXml(value)}</span></div>`).join('\n')}</div>
<form method="post"><button class="pay" type="submit" name="action" value="pay">确认支付</button>
<button class="cancel" type="submit" name="action" value="cancel">取消支付</button>
<button class="fail" type="submit" name="action" value="fail">模拟支付失败</button></form>
<div class="card note">这是Pelvara演示服务的支付页面，不会产生真实扣款。</div>`),
    );
  });

  app.post<Params & { Body: { action: 'pay' | 'cancel' | 'fail' } }>(`${DEMO_PAY_PAGE}:ticket`, { schema: { body: ActionBody }, preHandler: pageWriteLimit(app) }, async (request, reply) => {
    const { ticket } = request.params;
    const go = (answer: string, result: Result) => reply.redirect(doneAddress(answer, result), 303);
    if (request.body.action === 'cancel') return go(PayAnswer.cancel, 'cancelled');
    if (request.body.action === 'fail') return go(PayAnswer.fail, 'declined');
    const found = payments.find(ticket, app.clock());
    const paid = found ? found.source.pay(ticket, app.clock()) : { known: false as const };
    if (!paid.known || !paid.ok) {
      const { answer, result } = refusedResult(paid.known ? paid.reason : 'unknown');
      return go(answer, result);
    }
    return go(PayAnswer.ok, 'paid');
  });
}
