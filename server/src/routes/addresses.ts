/**
 * "/api/customerAddress/": the caller's delivery addresses. Every id is
 * checked to be the caller's own; the form's rules are checked again here,
 * with the form's own messages; the default moves in one transaction
 * (`purchase/addresses.ts`).
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { DefaultFlag, type EditAddressRequest, type SaveAddressRequest } from '@contract/address';
import { ADDRESS_NAME_MAX } from '@contract/rules/fields';
import { ok, refuse } from '../http/envelope';
import { Id, isMobile, Text, type TextOptions } from '../http/schemas';
import { idNumber, ownedBy } from '../identity/owned';
import { requireUser, userOf } from '../identity/requireUser';
import { toCustomerAddress, type AddressFields } from '../purchase/addresses';
import { isRegion } from '../purchase/regions';
import { purchaseOf } from '../purchase/service';
import type { RouteFamily } from './family';

/**
 * Counted in characters after trimming. The body schema lets in up to 300, so a street of 101
 * characters gets the form's own message and not a schema error.
 */
export const STREET_MAX = 100;

/** A field of the form; absent, null and blank are refused by the form's own rules. */
const Field = (maxLength: number, options: TextOptions = {}) => Type.Optional(Type.Union([Text(maxLength, options), Type.Null()]));

const SaveBody = Type.Object({
  customerName: Field(60, { message: '姓名含有无法识别的字符' }),
  customerMobile: Field(32),
  province: Field(30),
  city: Field(30),
  area: Field(30),
  // The street is typed in a text area: its line breaks are kept.
  address: Field(300, { lines: true, message: '详细地址含有无法识别的字符' }),
  flag: Type.Optional(Type.Union([Type.Literal(DefaultFlag.default), Type.Literal(DefaultFlag.other)])),
  region: Field(100),
  customerId: Id,
});
/**
 * Merges both into one object schema, so an edit follows the same field rules as a new address and
 * also needs an id.
 */
const EditBody = Type.Composite([SaveBody, Type.Object({ id: Id })]);

const IdQuery = Type.Object({ id: Id });
const CustomerQuery = Type.Object({ customerId: Type.Optional(Id) });

/**
 * Null, a missing field and a text of spaces all become "", so the rules below need one test for
 * "nothing entered".
 */
const clean = (value: string | null | undefined) => (typeof value === 'string' ? value.trim() : '');

/** The form's fields, or the first rule they break (the form's own message). */
export function addressFields(body: SaveAddressRequest): AddressFields | { msg: string } {
  // All fields are trimmed before any rule is applied. The rules then run from name to street, and
  // the first one broken decides the message.
  const name = clean(body.customerName);
  const mobile = clean(body.customerMobile);
  const province = clean(body.province);
  const city = clean(body.city);
  const area = clean(body.area);
  const address = clean(body.address);
  if (name === '') return { msg: '请输入姓名' };
  // Spreading counts whole code points, so an emoji is one character where `length` would say two.
  if ([...name].length > ADDRESS_NAME_MAX) return { msg: `姓名不能超过${ADDRESS_NAME_MAX}个字` };
  if (mobile === '') return { msg: '请输入手机号' };
  if (!isMobile(mobile)) return { msg: '手机号格式不正确' };
  // The three names must also belong together: a combination that `isRegion` does not know gets
  // the same message as an empty field.
  if (province === '' || city === '' || area === '' || !isRegion(province, city, area)) return { msg: '请选择区域' };
  if (address === '') return { msg: '请输入详细地址' };
  if ([...address].length > STREET_MAX) return { msg: `详细地址不能超过${STREET_MAX}个字` };
  // A missing flag counts as "not the default".
  return { name, mobile, province, city, area, address, makeDefault: body.flag === DefaultFlag.default };
}

export const addressesFamily: RouteFamily = {
  name: 'addresses',
  routes: async (app) => {
    // Must run before the handlers, which take the customer from the session through `userOf`; the
    // owner of an address is never read from the request.
    app.addHook('preValidation', requireUser);
    const { addresses } = purchaseOf(app);

    // The shared ownership check of the routes that take an id. An id that is no number and one
    // with no address both reach `ownedBy` as undefined, so they are refused alike.
    const ownAddress = (request: FastifyRequest, id: unknown) => {
      const found = idNumber(id);
      return ownedBy(userOf(request), found === undefined ? undefined : addresses.find(found), '地址', request);
    };

    app.get('/api/customerAddress/getAddressList', { schema: { querystring: CustomerQuery } }, async (request) =>
      ok(addresses.list(userOf(request).id).map(toCustomerAddress)),
    );

    app.get('/api/customerAddress/getAddressById', { schema: { querystring: IdQuery } }, async (request) =>
      ok(toCustomerAddress(ownAddress(request, request.query.id))),
    );

    app.get('/api/customerAddress/getDefaultAddress', { schema: { querystring: CustomerQuery } }, async (request) => {
      const found = addresses.findDefault(userOf(request).id);
      // Having no default address is a normal answer with null data, not a refusal.
      return ok(found ? toCustomerAddress(found) : null);
    });

    app.get('/api/customerAddress/deleteAddress', { schema: { querystring: IdQuery } }, async (request) => {
      // The ownership check is evaluated first; if it refuses, `remove` is not called.
      addresses.remove(ownAddress(request, request.query.id).id);
      return ok(null);
    });

    app.post('/api/customerAddress/saveAddAddress', { schema: { body: SaveBody } }, async (request) => {
      const body: SaveAddressRequest = request.body;
      const fields = addressFields(body);
      // `msg` is present only when a rule was broken. `refuse` does not return, so `fields` is a
      // complete set from here on.
      if ('msg' in fields) refuse(fields.msg);
      const saved = addresses.add(userOf(request).id, fields, app.clock());
      // Storing can be refused as well, for a reason the field rules do not cover; the store
      // supplies that message.
      if (!saved.ok) refuse(saved.msg);
      return ok(toCustomerAddress(saved.address));
    });

    app.post('/api/customerAddress/saveEditAddress', { schema: { body: EditBody } }, async (request) => {
      const body: EditAddressRequest = request.body;
      // Ownership comes before the field rules, so a caller with another customer's id learns
      // nothing from the form messages.
      const address = ownAddress(request, body.id);
      const fields = addressFields(body);
      if ('msg' in fields) refuse(fields.msg);
      // Uses the id of the address that passed the check, not the raw one from the body.
      const saved = addresses.edit(address.id, fields, app.clock());
      if (!saved.ok) refuse(saved.msg);
      return ok(toCustomerAddress(saved.address));
    });
  },
};
