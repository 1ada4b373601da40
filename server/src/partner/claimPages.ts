/**
 * The stand-in's demo pages of what the partner platforms would show:
 * JD's and Taobao's price-protection claim pages (the app's price-protection
 * shortcut opens them) and a Didi activity page (the fallback of a Didi link
 * on a phone without WeChat). Plain HTML without script; nothing on them
 * records anything. Their buttons answer on the page itself (a checkbox and
 * its label): the claim page shows the orders that can be claimed (none: the
 * stand-in has no commission orders yet), the red packet says it was taken.
 */
import type { FastifyInstance } from 'fastify';
import { escapeXml } from '../goods/pictures';
import { ACT_ID } from '../routes/didi';
import { demoPage, sendDemoPage } from './html';

interface Claim {
  platform: string;
  colour: string;
  steps: string[];
}

const CLAIMS: Record<'jd' | 'tb', Claim> = {
  jd: {
    platform: '京东',
    colour: '#e1251b',
    steps: ['打开“我的订单”，找到降价的商品', '点击“价格保护”，系统自动比对下单价与当前价', '差价将在审核后退回原支付账户'],
  },
  tb: {
    platform: '淘宝（含天猫）',
    colour: '#ff5000',
    steps: ['进入“我的淘宝 - 价保中心”', '选择保价期内的订单，提交价保申请', '商家或平台核实后退回差价'],
  },
};

export const CLAIM_CSS = (colour: string) => `ol{margin:0;padding-left:20px}
.button{display:block;margin:16px 12px;min-height:44px;box-sizing:border-box;text-align:center;background:${colour};color:#fff;border-radius:22px;padding:12px;font-size:16px;cursor:pointer}
.toggle{position:absolute;opacity:0;pointer-events:none}
.toggle:focus-visible+.button{outline:2px solid #222;outline-offset:2px}
.answer,.toggle:checked+.button .before{display:none}
.toggle:checked+.button .after{display:inline}
.after{display:none}
.toggle:checked~.answer{display:block}`;

/** A button that, once tapped, shows `answer` below it (and reads `after`, when given). */
export function answeringButton(id: string, before: string, answer: string, after = before): string {
  return `<input type="checkbox" class="toggle" id="${id}">
<label class="button" for="${id}"><span class="before">${escapeXml(before)}</span><span class="after">${escapeXml(after)}</span></label>
<div class="card answer" role="status">${answer}</div>`;
}

function page(title: string, colour: string, body: string): string {
  return demoPage(title, colour, body, CLAIM_CSS(colour));
}

export function renderClaimPage(claim: Claim): string {
  return page(
    `${claim.platform}价格保护`,
    claim.colour,
    `<header>${escapeXml(claim.platform)}价格保护<small>演示页面</small></header>
<div class="card"><h1>申请价保</h1><ol>${claim.steps.map((step) => `<li>${escapeXml(step)}</li>`).join('')}</ol></div>
<div class="card note">这是Pelvara演示服务的${escapeXml(claim.platform)}价保页面。真实的价保申请在${escapeXml(claim.platform)}的App或网页上进行，价保期内降价的差价由平台退回。</div>
${answeringButton('orders', '查看可价保订单', `<h1>暂无可价保的订单</h1>通过Pelvara在${escapeXml(claim.platform)}下单后，价保期内的订单会列在这里。`)}`,
  );
}

export async function claimPageRoutes(app: FastifyInstance): Promise<void> {
  for (const platform of ['jd', 'tb'] as const) {
    app.get(`/partner/${platform}/priceprotect`, async (_request, reply) => sendDemoPage(reply, renderClaimPage(CLAIMS[platform])));
  }

  const activity = app.db.prepare<[string, number], { name: string; type: string }>(
    'SELECT name, type FROM didi_activity WHERE act_id = ? AND active = 1 AND (ends_at IS NULL OR ends_at > ?)',
  );
  app.get<{ Params: { actId: string } }>('/partner/didi/activity/:actId', async (request, reply) => {
    const { actId } = request.params;
    const row = ACT_ID.test(actId) ? activity.get(actId, app.clock()) : undefined;
    if (!row) return sendDemoPage(reply, page('滴滴', '#ff7d41', '<header>滴滴<small>演示页面</small></header><div class="card">活动已结束</div>'), 404);
    const kind = row.type === '3' ? '代驾' : '打车';
    return sendDemoPage(
      reply,
      page(
        `滴滴 - ${row.name}`,
        '#ff7d41',
        `<header>滴滴${kind}<small>演示页面</small></header>
<div class="card"><h1>${escapeXml(row.name)}</h1>领取红包后在滴滴下单${kind}，完成的订单计入您的返现。</div>
<div class="card note">这是Pelvara演示服务的滴滴活动页面。手机上安装微信时，活动在滴滴的小程序里打开。</div>
${answeringButton('packet', '领取红包', `<h1>红包已领取</h1>红包已放入您的滴滴账户，下单${kind}时自动抵扣。`, '红包已领取')}`,
      ),
    );
  });
}
