/** The rules of proxy purchase: the six stages and the service's promises, and a way into the wizard. */
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { PurchasePage } from '../shared';

const AT = 'screens/purchase/ruleDetail/ruleDetail';

export const RULES_TITLE = '拼团购玩法';

/**
 * These texts reach the page as they stand: createRuleDetail hands out this very array, so every
 * model shares it. ReadonlyArray bars adding or replacing entries at compile time, but not writing
 * to an entry's fields.
 */
export const RULE_SECTIONS: ReadonlyArray<{ subject: string; text: string }> = [
  {
    subject: '专属服务',
    text: '组团购是Pelvara为会员提供的专属代购服务。我们汇集会员的购买意向，直接向厂家和一级经销商集中采购，只为会员服务。',
  },
  {
    subject: '价格优势',
    text: '我们按地区和商品类型统计会员的购买意向，向厂家或一级经销商询价报价。供应链更短，中间环节更少，成本自然更低。',
  },
  {
    subject: '客服支持',
    text: '从发起意向到收货售后，如有任何疑问，都可以随时联系Pelvara客服团队，我们会尽快为您处理。',
  },
  {
    subject: '品质保障',
    text: '商品出现国家“三包”规定范围内的质量问题，或在运输中损坏的，我们第一时间为您换货。',
  },
  {
    subject: '拼团流程',
    text: '发起组团购 → 提交购买意向 → 收到推荐商品 → 在线下单支付 → 送货到家 → 售后服务。',
  },
  {
    subject: '其它说明',
    text: '组团购商品为集中采购，不支持无理由退货，请您确认需要后再下单。',
  },
];

export interface RuleDetailModel extends ScreenModel {
  readonly sections: typeof RULE_SECTIONS;
  /**
   * Opens the wizard. A navigation that fails is logged and goes no further, so the caller sees no
   * rejection and the member stays on the rules.
   */
  startRequest(): Promise<void>;
}

export function createRuleDetail(ctx: PageContext): RuleDetailModel {
  return {
    sections: RULE_SECTIONS,
    startRequest: oneTap(() => ctx.nav.navigateTo(PurchasePage.wizard).catch((error: unknown) => ctx.log.error(AT, 'opening the wizard failed', error))),
    // Nothing is fetched here, as the sections are constants; loading only sets the title.
    onLoad() {
      ctx.page.setTitle(RULES_TITLE);
    },
  };
}
