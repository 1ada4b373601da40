/**
 * The service card a user shows the customers they serve:
 * "/api/cps/usercard/query" and "/api/cps/usercard/update", checked by the
 * same rules as the app's form.
 */
import { Type } from '@fastify/type-provider-typebox';
import { USER_CARD_FIELDS, userCardProblems, type UserCard, type UserCardUpdateRequest } from '@contract/profile';
import { ok, refuse } from '../http/envelope';
import { Id, Text } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import type { RouteFamily } from './family';

const CardText = Text(100);
/**
 * Every field but workMobile must be present; that one may also be null. Passing this shape is not
 * enough to be saved, since userCardProblems still judges the contents.
 */
const UpdateBody = Type.Object({
  customerId: Id,
  name: CardText,
  mobile: CardText,
  // A number (5) arrives as its text ("5"), and the card's own rule reads it.
  serviceYears: CardText,
  industry: CardText,
  workMobile: Type.Optional(Type.Union([CardText, Type.Null()])),
});

interface CardRow {
  name: string;
  mobile: string;
  service_years: string;
  industry: string;
  work_mobile: string;
}

export const userCardFamily: RouteFamily = {
  name: 'user-card',
  routes: async (app) => {
    // Runs before the schema check, so a caller without a sign-in is turned away before the input
    // is looked at. Both handlers below rely on it when they call userOf.
    app.addHook('preValidation', requireUser);
    const find = app.db.prepare<[number], CardRow>('SELECT name, mobile, service_years, industry, work_mobile FROM user_card WHERE customer_id = ?');
    // Keeps one row per customer: the first save inserts, and a later one overwrites the five card
    // fields and the time in place.
    const save = app.db.prepare(`
      INSERT INTO user_card (customer_id, name, mobile, service_years, industry, work_mobile, updated_at)
      VALUES (@customerId, @name, @mobile, @serviceYears, @industry, @workMobile, @now)
      ON CONFLICT (customer_id) DO UPDATE SET name = excluded.name, mobile = excluded.mobile, service_years = excluded.service_years,
        industry = excluded.industry, work_mobile = excluded.work_mobile, updated_at = excluded.updated_at`);

    app.get('/api/cps/usercard/query', { schema: { querystring: Type.Object({ customerId: Id }) } }, async (request) => {
      // The row is chosen by the signed-in user, not by the customerId in the query. A customer
      // without a card gets null as data, not an error.
      const row = find.get(userOf(request).id);
      const card: UserCard | null = row
        ? { name: row.name, mobile: row.mobile, serviceYears: row.service_years, industry: row.industry, workMobile: row.work_mobile }
        : null;
      return ok(card);
    });

    app.post('/api/cps/usercard/update', { schema: { body: UpdateBody } }, async (request) => {
      const body: UserCardUpdateRequest = request.body;
      const customer = userOf(request);
      // Trimming comes before the check, so a name of blanks is judged as empty. A missing or null
      // workMobile becomes ''.
      const card: UserCard = {
        name: String(body.name).trim(),
        mobile: String(body.mobile).trim(),
        serviceYears: String(body.serviceYears).trim(),
        industry: String(body.industry).trim(),
        workMobile: body.workMobile == null ? '' : String(body.workMobile),
      };
      const problems = userCardProblems(card);
      // One problem is answered at a time, the first in USER_CARD_FIELDS order. Refusing has to
      // end the request here, as no other condition guards the save.
      const first = USER_CARD_FIELDS.find((field) => problems[field]);
      if (first) refuse(problems[first]!);
      save.run({ customerId: customer.id, ...card, now: app.clock() });
      return ok(null, { msg: '保存成功' });
    });
  },
};
