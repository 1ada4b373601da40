/** "/api/report/trace" and "/api/ops/usertrack": diagnostic records and page views, stored as sent. */
import { Type } from '@fastify/type-provider-typebox';
import type { PageViewRecord, TraceRequest } from '@contract/account';
import { ok } from '../http/envelope';
import { apiFloodLimit, type FloodRules } from '../http/floodLimits';
import { Id, Text } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import type { RouteFamily } from './family';

const TraceBody = Type.Object({
  // A stack trace keeps its lines.
  msg: Text(20_000, { lines: true }),
});

/**
 * `customerId` is required here but never stored; the handler replaces it with the signed-in
 * customer's id.
 */
const PageViewBody = Type.Object({
  customerId: Id,
  action: Text(60),
  actionType: Text(20),
  actionDesc: Text(200),
  actionResult: Text(20),
  pagePath: Text(300),
  pageName: Text(100),
  module: Text(20),
  app: Text(20),
});

const MINUTE = 60_000;

/**
 * The app sends a trace of two tags only and a page view per page shown:
 * a member browsing fast shows a few pages a minute. Per client address the
 * budget is larger, for several members behind one address.
 */
export const REPORT_LIMITS = {
  trace: { perMember: { max: 30, windowMs: MINUTE }, perClient: { max: 120, windowMs: MINUTE } },
  pageView: { perMember: { max: 60, windowMs: MINUTE }, perClient: { max: 300, windowMs: MINUTE } },
} as const satisfies Record<string, FloodRules>;

/**
 * `customer_id` has no foreign key in either table, so the database neither checks it nor removes
 * the rows along with a customer. The index serves lookups of one page's views by time.
 */
export const reportFamily: RouteFamily = {
  name: 'report',
  migrations: [
    {
      id: 'report-001-trace-page-view',
      up: `
        CREATE TABLE trace (
          id INTEGER PRIMARY KEY,
          customer_id INTEGER NOT NULL,
          msg TEXT NOT NULL,
          app_version TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE page_view (
          id INTEGER PRIMARY KEY,
          customer_id INTEGER NOT NULL,
          action TEXT NOT NULL,
          action_type TEXT NOT NULL,
          action_desc TEXT NOT NULL,
          action_result TEXT NOT NULL,
          page_path TEXT NOT NULL,
          page_name TEXT NOT NULL,
          module TEXT NOT NULL,
          app TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX page_view_page ON page_view(page_path, created_at);
      `,
    },
  ],
  routes: async (app) => {
    // Both statements are prepared once at set-up, so the migration has to have created the tables
    // before the routes are registered.
    const insertTrace = app.db.prepare(
      'INSERT INTO trace (customer_id, msg, app_version, created_at) VALUES (?, ?, ?, ?)',
    );
    // The names after @ must match the keys of the object given to `run`: a new column needs both
    // a name here and a field there.
    const insertView = app.db.prepare(`
      INSERT INTO page_view (customer_id, action, action_type, action_desc, action_result, page_path, page_name, module, app, created_at)
      VALUES (@customerId, @action, @actionType, @actionDesc, @actionResult, @pagePath, @pageName, @module, @app, @createdAt)`);

    // Fastify runs preValidation, then the schema check, then preHandler. The member is therefore
    // known when the flood limit counts, and a malformed body is refused before it reaches the
    // limiter.
    app.post('/api/report/trace', { preValidation: requireUser, preHandler: apiFloodLimit(app, REPORT_LIMITS.trace), schema: { body: TraceBody } }, async (request) => {
      const body: TraceRequest = request.body;
      // A header may be missing or, by its type, a list; either is stored as '' because the column
      // is NOT NULL. No schema bounds it, so it is cut to 40 characters.
      const version = request.headers['app-ver'];
      insertTrace.run(userOf(request).id, body.msg, typeof version === 'string' ? version.slice(0, 40) : '', app.clock());
      return ok(null);
    });

    app.post('/api/ops/usertrack', { preValidation: requireUser, preHandler: apiFloodLimit(app, REPORT_LIMITS.pageView), schema: { body: PageViewBody } }, async (request) => {
      const body: PageViewRecord = request.body;
      // The order of the spread matters: `customerId` after `...body` overrides what was sent. A
      // body claiming 7 from signed-in customer 12 is stored under 12.
      insertView.run({ ...body, customerId: userOf(request).id, createdAt: app.clock() });
      return ok(null);
    });
  },
};
