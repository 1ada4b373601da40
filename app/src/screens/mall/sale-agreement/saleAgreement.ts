/**
 * "购卡协议" (query `siteName`, `date`, `cardType`): the sale agreement on a
 * page of its own; the query is the agreement's provider and date.
 */
import { readQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { cardAgreement, type CardAgreement } from '../shared/cardAgreement';

export interface SaleAgreementModel extends ScreenModel {
  readonly agreement: CardAgreement;
}

export function createSaleAgreement(ctx: PageContext): SaleAgreementModel {
  const query = ctx.page.query;
  return {
    agreement: cardAgreement({ siteName: readQuery(query, 'siteName') ?? '', date: readQuery(query, 'date') ?? '' }, readQuery(query, 'cardType') ?? ''),
  };
}
