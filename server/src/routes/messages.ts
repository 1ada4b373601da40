/**
 * Messages: the list by type ("/api/cps/msg/list"), the brush that marks a
 * type read ("/api/cps/msg/brushMsg"), one article ("/api/cps/msg/getCpsMsgById")
 * and its read receipt ("/api/cps/msg/pushCpsMsgTrack"). A message id names
 * the caller's own message or is refused.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { BrushMessagesRequest, MessageArticle, MessageListRequest, MessageTrackRequest } from '@contract/messages';
import { chinaIsoTime } from '@contract/rules/chinaTime';
import type { FastifyRequest } from 'fastify';
import type { Customer } from '../identity/customers';
import { ok, refuse } from '../http/envelope';
import { idNumber, ownedBy } from '../identity/owned';
import { Id, PageNo, PageSize, Text } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import { accountRemovalOf } from '../account/removal';
import { messagePanel } from '../messages/backOfficePanel';
import { isMessageType, messagesOf, toMessageSummary, type MessageRow } from '../messages/messages';
import { messageMigrations } from '../messages/schema';
import type { RouteFamily } from './family';

// A number (1) arrives as its text ("1"), as the type codes are kept.
const TypeField = Text(2);
/**
 * The handlers take the customer from userOf(request); they do not read the customerId sent in the
 * body.
 */
const ListBody = Type.Object({
  customerId: Id,
  type: TypeField,
  pageNo: PageNo,
  pageSize: PageSize,
});
const BrushBody = Type.Object({ customerId: Id, type: TypeField });
const TrackBody = Type.Object({ msgId: Id, customerId: Id });

/**
 * String() makes 1 and "1" the same type, and trim() drops padding. The return relies on refuse()
 * throwing, since nothing else here stops an unknown type from going on.
 */
function typeOf(value: string | number) {
  const type = String(value).trim();
  if (!isMessageType(type)) refuse('消息类型不正确');
  return type;
}

export const messagesFamily: RouteFamily = {
  name: 'messages',
  migrations: messageMigrations,
  routes: async (app) => {
    // The panel, the removal step and the hook are set up once, when the routes are registered.
    // The DELETE is prepared then too, so customer_message must already exist at that point.
    app.backOffice.addPanel(messagePanel(app));
    const removeMessages = app.db.prepare('DELETE FROM customer_message WHERE customer_id = ?');
    // Removing an account also deletes that customer's message rows. void discards the statement's
    // result, so the step returns nothing.
    accountRemovalOf(app).addStep('customer_message', (customer) => void removeMessages.run(customer.id));
    // preValidation comes before the schema check, so a caller refused by requireUser is not told
    // about errors in the body. The handlers count on it when they call userOf.
    app.addHook('preValidation', requireUser);
    const messages = messagesOf(app);

    /** The caller's own message, or a refusal: 404 for none, 403 for another customer's. */
    const ownMessage = (request: FastifyRequest, customer: Customer, id: string | number): MessageRow => {
      // An id that is no number skips the lookup and leaves row undefined, so it ends the same way
      // as an id that names no message.
      const key = idNumber(id);
      const row = key === undefined ? undefined : messages.find(key);
      // The copy adds customerId beside the table's customer_id, the name under which the owner is
      // handed to ownedBy; row && passes a missing row on as undefined.
      return ownedBy(customer, row && { ...row, customerId: row.customer_id }, '消息', request);
    };

    app.post('/api/cps/msg/list', { schema: { body: ListBody } }, async (request) => {
      const body: MessageListRequest = request.body;
      const customer = userOf(request);
      // typeOf runs while the arguments are evaluated, so a bad type is refused before any query.
      const { rows, total } = messages.list(customer.id, typeOf(body.type), body.pageNo, body.pageSize);
      return ok({ data: rows.map(toMessageSummary), total });
    });

    app.post('/api/cps/msg/brushMsg', { schema: { body: BrushBody } }, async (request) => {
      const body: BrushMessagesRequest = request.body;
      const customer = userOf(request);
      return ok(messages.markAllRead(customer.id, typeOf(body.type), app.clock()));
    });

    app.get('/api/cps/msg/getCpsMsgById', { schema: { querystring: Type.Object({ msgId: Id }) } }, async (request) => {
      const row = ownMessage(request, userOf(request), request.query.msgId);
      // Built field by field, so the row's other columns, such as customer_id, stay out of the
      // reply.
      const article: MessageArticle = { id: row.id, title: row.title, content: row.content, publishTime: chinaIsoTime(row.published_at) };
      return ok(article);
    });

    app.post('/api/cps/msg/pushCpsMsgTrack', { schema: { body: TrackBody } }, async (request) => {
      const body: MessageTrackRequest = request.body;
      const customer = userOf(request);
      const row = ownMessage(request, customer, body.msgId);
      // Reached only once ownMessage has accepted the id. It marks by row.id, the stored number,
      // not by the id as the request spelled it.
      messages.markRead(customer.id, row.id, app.clock());
      return ok(null);
    });
  },
};
