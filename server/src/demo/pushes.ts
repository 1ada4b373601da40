/**
 * Demo push messages: the screens that no menu leads to, each reached by a
 * message and its push (a banner in the browser, whose tap opens the
 * screen). 13800000000 gets the proxy-purchase entry, the guarantee amount
 * of its cards, the service card and the income calculator; the seed member
 * 13800000001 gets its income. Each is a plain message in the list too.
 * Its own mark: an older database gets the set once at its next start.
 */
import { MessageType } from '@contract/messages';
import type { Db } from '../db/database';
import type { CustomerRepository } from '../identity/customers';
import { createMessages } from '../messages/messages';
import { createPushService, type PushPayload } from '../push/push';
import { DEMO_SEED_MOBILE } from './cashback';
import { DEMO_MOBILE } from './customers';
import { writeDemoSetOnce } from './demoSet';

export const PUSH_SEED_KEY = 'demo-pushes-1';

/** Who gets which push, newest last. */
export const DEMO_PUSHES: ReadonlyArray<{ mobile: string; push: PushPayload }> = [
  { mobile: DEMO_MOBILE, push: { title: '会员组团购上新', body: '家电、厨卫按地区集中采购，点击提交您的需求', page: '/subpacks/purchase/pages/index/index' } },
  { mobile: DEMO_MOBILE, push: { title: '管家卡保障金额已到账', body: '到期的管家卡已转入权益保障金额，点击查看明细', page: '/subpacks/mall/guarenteeDetail/guarenteeDetail' } },
  { mobile: DEMO_MOBILE, push: { title: '完善您的服务名片', body: '填写姓名和电话，分享给顾客时一目了然', page: '/subpacks/cps/usercard/usercard' } },
  { mobile: DEMO_MOBILE, push: { title: '算算一年能拿多少奖励', body: '回答几个问题，估算上门服务一年的奖励', page: '/subpacks/cps/incomescalc/incomescalc' } },
  { mobile: DEMO_SEED_MOBILE, push: { title: '会员订单带来了新奖励', body: '您的会员确认收货了，点击查看我的奖励', page: '/subpacks/cps/income/income' } },
];

export function seedPushDemo(targets: { db: Db; customers: CustomerRepository }, now: number): boolean {
  return writeDemoSetOnce(targets.db, PUSH_SEED_KEY, now, () => {
    const messages = createMessages(targets.db);
    const push = createPushService(targets.db, () => now);
    DEMO_PUSHES.forEach(({ mobile, push: payload }, index) => {
      const customer = targets.customers.findByMobile(mobile);
      if (!customer) return;
      messages.send({ customerId: customer.id, type: MessageType.plain, title: payload.title, publishedAt: now - (DEMO_PUSHES.length - index) * 60_000 });
      push.send(customer.id, payload);
    });
  });
}
