/** "返现规则": a header picture and the rules text. */
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { CASHBACK_RULES } from './rulesText';

export interface CashbackRulesModel extends ScreenModel {
  readonly paragraphs: readonly string[];
  readonly header: string;
}

/**
 * Passes on the shared rules array itself, not a copy; the readonly type is what keeps users of
 * the model from changing it.
 */
export function createCashbackRules(ctx: PageContext): CashbackRulesModel {
  return { paragraphs: CASHBACK_RULES, header: ctx.config.cashbackRulesHeaderUrl };
}
