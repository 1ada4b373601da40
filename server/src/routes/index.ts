/**
 * Every endpoint family of the server, registered under "/qkmall" in this
 * order. A new family is one module in this folder and one line here.
 */
import { accountFamily } from './account';
import { addressesFamily } from './addresses';
import { appShellFamily } from './appShell';
import { cashbackFamily } from './cashback';
import { commonFamily } from './common';
import { counterFamily } from './counter';
import { crossSearchFamily } from './crossSearch';
import { didiFamily } from './didi';
import { douyinFamily } from './douyin';
import type { RouteFamily } from './family';
import { incomeFamily } from './income';
import { itemDetailFamily } from './itemDetail';
import { jdChannelFamily } from './jdChannel';
import { jssdkFamily } from './jssdk';
import { jdListFamily } from './jdList';
import { linkLookupFamily } from './linkLookup';
import { locationFamily } from './location';
import { mallFamily } from './mall';
import { marksFamily } from './marks';
import { meituanFamily } from './meituan';
import { messagesFamily } from './messages';
import { mineFamily } from './mine';
import { modulesFamily } from './modules';
import { pddFamily } from './pdd';
import { purchaseFamily } from './purchase';
import { pushFamily } from './push';
import { regionsFamily } from './regions';
import { reportFamily } from './report';
import { smsFamily } from './sms';
import { tbFamily } from './tb';
import { userCardFamily } from './userCard';

/**
 * Importing a family is not enough: its routes and migrations are reached through its entry here.
 * Several families prepare their SQL as soon as `routes` runs, and SQLite refuses a statement on a
 * table that does not exist, so the tables have to be in place by then, also for a family such as
 * `incomeFamily` that reads tables it does not create. Two families must not declare the same
 * method and path, since Fastify throws on a duplicate route. The `RouteFamily` type lets a family
 * leave out `migrations`, as `crossSearchFamily` does.
 */
export const routeFamilies: readonly RouteFamily[] = [
  smsFamily,
  appShellFamily,
  reportFamily,
  commonFamily,
  linkLookupFamily,
  modulesFamily,
  jdListFamily,
  jdChannelFamily,
  didiFamily,
  counterFamily,
  marksFamily,
  itemDetailFamily,
  pddFamily,
  purchaseFamily,
  addressesFamily,
  regionsFamily,
  jssdkFamily,
  mallFamily,
  locationFamily,
  meituanFamily,
  douyinFamily,
  mineFamily,
  cashbackFamily,
  crossSearchFamily,
  tbFamily,
  accountFamily,
  userCardFamily,
  incomeFamily,
  messagesFamily,
  pushFamily,
];
