/**
 * The rules of an appliance registration, checked again on the server: the
 * form's own rules, a real region, purchase dates up to today (China time)
 * and pictures that are the sender's own uploads.
 */
import { APPLIANCE_CATEGORIES, BARCODE, FACTORY_YEARS, isCalendarDay, type ApplianceRegistrationRequest } from '@contract/mall';
import { isMobile } from '../http/schemas';
import { isRegion } from '../purchase/regions';
import type { ApplianceRecord, NewRegistration } from './registrations';

/**
 * The refusal messages print these limits, so changing a number here changes the text with it.
 */
export const MAX_APPLIANCES = 10;
export const MAX_INVOICE_PICTURES = 1;
export const MAX_APPLIANCE_PICTURES = 2;

/**
 * The card id is left out because the body is read without knowing the card; the caller has to add
 * it.
 */
export type RegistrationReading = { ok: true; registration: Omit<NewRegistration, 'cardId'> } | { ok: false; msg: string };

/**
 * Anything that is not a string becomes "", so a missing field or a number fails the same check as
 * an empty one.
 */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Reads the body, or answers the first broken rule. `today` is the China
 * day of now; `ownUpload` tells whether a picture name is the sender's.
 */
export function readRegistration(body: ApplianceRegistrationRequest, today: string, ownUpload: (name: string) => boolean): RegistrationReading {
  // Lengths are measured after trimming, and the trimmed text is what gets returned.
  const name = trimmed(body.name);
  if (name === '' || name.length > 20) return { ok: false, msg: '请输入用户姓名（20字以内）' };
  const mobile = trimmed(body.mobile);
  if (!isMobile(mobile)) return { ok: false, msg: '手机号格式不正确' };
  const [province, city, area] = [trimmed(body.province), trimmed(body.city), trimmed(body.area)];
  if (!isRegion(province, city, area)) return { ok: false, msg: '请选择所在地区' };
  const address = trimmed(body.address);
  if (address === '' || address.length > 100) return { ok: false, msg: '请输入详细地址（100字以内）' };
  // A value that is not an array counts as an empty list and is refused just below.
  const list = Array.isArray(body.appliances) ? body.appliances : [];
  if (list.length === 0) return { ok: false, msg: '请至少登记一台家电' };
  if (list.length > MAX_APPLIANCES) return { ok: false, msg: `一张卡最多登记${MAX_APPLIANCES}台家电` };

  const appliances: ApplianceRecord[] = [];
  for (const [index, raw] of list.entries()) {
    // Numbers the appliances from 1 for the reader: index 0 is reported as "家电1".
    const refuse = (msg: string): RegistrationReading => ({ ok: false, msg: `家电${index + 1}：${msg}` });
    const brand = trimmed(raw.brand);
    if (brand === '' || brand.length > 30) return refuse('品牌必填');
    const category = trimmed(raw.category);
    if (!(APPLIANCE_CATEGORIES as readonly string[]).includes(category)) return refuse('品类必填');
    const model = trimmed(raw.model);
    if (model === '' || model.length > 50) return refuse('型号必填');
    const barcode = trimmed(raw.barcode);
    if (barcode === '') return refuse('条码必填');
    if (!BARCODE.test(barcode)) return refuse('条码格式不正确');
    const buyDate = trimmed(raw.buyDate);
    if (!isCalendarDay(buyDate)) return refuse('购机日期必填');
    // Compares text, which orders dates correctly only in zero-padded year-month-day form, so the
    // calendar check has to come first. "2024-05-10" passes when today is "2024-05-10";
    // "2024-05-11" does not.
    if (buyDate > today) return refuse('购机日期不能晚于今天');
    const factoryYears = trimmed(raw.factoryYears);
    if (!(FACTORY_YEARS as readonly string[]).includes(factoryYears)) return refuse('厂保年限必填');
    // Pictures are optional: a missing list becomes empty. Entries that are not strings become ""
    // but still count towards the limit.
    const invoicePictures = Array.isArray(raw.fpImg) ? raw.fpImg.map(trimmed) : [];
    const pictures = Array.isArray(raw.jdImg) ? raw.jdImg.map(trimmed) : [];
    if (invoicePictures.length > MAX_INVOICE_PICTURES) return refuse(`购机发票最多${MAX_INVOICE_PICTURES}张`);
    if (pictures.length > MAX_APPLIANCE_PICTURES) return refuse(`家电图片最多${MAX_APPLIANCE_PICTURES}张`);
    // An appliance without pictures passes, as `every` is true for an empty list. With the limits
    // checked first, ownUpload is asked about at most 1 + 2 = 3 names per appliance.
    if (![...invoicePictures, ...pictures].every(ownUpload)) return refuse('图片无效，请重新上传');
    // Built field by field, so extra properties in the body are not carried into the record.
    appliances.push({ brand, category, model, barcode, buyDate, factoryYears, invoicePictures, pictures });
  }
  // Reached only when every appliance passed; one refusal drops the whole registration.
  return { ok: true, registration: { name, mobile, province, city, area, address, appliances } };
}
