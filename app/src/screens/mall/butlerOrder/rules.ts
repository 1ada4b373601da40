/**
 * The rules of the appliance registration form: the holder's fields and each
 * appliance block's. A rule answers its message, or "" when the value passes.
 */
import { APPLIANCE_CATEGORIES, BARCODE, FACTORY_YEARS, isCalendarDay } from '@contract/mall';
import { isMobile } from '@contract/rules/mobile';
import type { UploadEntry } from '@/core/upload/uploadList';

export type HolderField = 'name' | 'mobile' | 'region' | 'address';
export type BlockTextField = 'brand' | 'category' | 'model' | 'barcode' | 'buyDate' | 'factoryYears';
export type BlockPictureField = 'fpImg' | 'jdImg';
export type BlockField = BlockTextField | BlockPictureField;

export const HOLDER_FIELDS: readonly HolderField[] = ['name', 'mobile', 'region', 'address'];
export const BLOCK_TEXT_FIELDS: readonly BlockTextField[] = ['brand', 'category', 'model', 'barcode', 'buyDate', 'factoryYears'];

export function holderError(field: HolderField, value: string): string {
  const given = value.trim();
  switch (field) {
    case 'name':
      return given === '' ? '请输入' : '';
    case 'mobile':
      if (given === '') return '请输入';
      return isMobile(given) ? '' : '手机号格式不正确';
    case 'region':
      return given === '' ? '请选择' : '';
    case 'address':
      return given === '' ? '请输入' : '';
  }
}

/** A text field of a block; `today` ("YYYY-MM-DD") is the latest purchase date. */
export function blockError(field: BlockTextField, value: string, today: string): string {
  const given = value.trim();
  switch (field) {
    case 'brand':
      return given === '' ? '品牌必填' : '';
    case 'category':
      return (APPLIANCE_CATEGORIES as readonly string[]).includes(given) ? '' : '品类必填';
    case 'model':
      return given === '' ? '型号必填' : '';
    case 'barcode':
      if (given === '') return '条码必填';
      return BARCODE.test(given) ? '' : '条码格式不正确';
    case 'buyDate':
      if (!isCalendarDay(given)) return '购机日期必填';
      return given > today ? '购机日期不能晚于今天' : '';
    case 'factoryYears':
      return (FACTORY_YEARS as readonly string[]).includes(given) ? '' : '厂保年限必填';
  }
}

/** A picture field: no rule of its own, but a picture still uploading or refused is never sent on. */
export function picturesError(entries: readonly Pick<UploadEntry, 'status'>[]): string {
  if (entries.some((entry) => entry.status === 'uploading')) return '图片上传中，请稍候';
  if (entries.some((entry) => entry.status === 'failed')) return '图片上传失败，请删除后重新上传';
  return '';
}
