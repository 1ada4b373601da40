/** Referral income: the members of a seed user and what each brought in. */
import type { ApiResponse } from './envelope';

/** GET "/api/cps/seeduser/stat?customerId=…". */
export interface SeedUserStat {
  /** The number of the user's direct members. */
  directUsers: number;
}
export type SeedUserStatReply = ApiResponse<SeedUserStat | null>;

/** POST "/api/cps/ordercommission/commissionshare/list". */
export interface MemberListRequest {
  customerId: string | number;
  pageNo: number;
  pageSize: number;
}

/** One member, newest member first. */
export interface MemberContribution {
  /** Avatar address, "" for none. */
  headImg: string;
  nickname: string;
  /** When the member joined, China time "2025-01-20 10:00:00". */
  joinTime: string;
  /** The member's orders since joining. */
  orderCnt: number;
  /** The reward the member's completed orders brought, yuan text. */
  commissions: string;
}
/** The list is `data` itself. */
export type MemberListReply = ApiResponse<MemberContribution[]>;
