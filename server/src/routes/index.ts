/**
 * Every endpoint family of the server, registered under "/qkmall" in this
 * order. A new family is one module in this folder and one line here.
 */
import { appShellFamily } from './appShell';
import { commonFamily } from './common';
import type { RouteFamily } from './family';
import { linkLookupFamily } from './linkLookup';
import { reportFamily } from './report';
import { smsFamily } from './sms';

export const routeFamilies: readonly RouteFamily[] = [smsFamily, appShellFamily, reportFamily, commonFamily, linkLookupFamily];
