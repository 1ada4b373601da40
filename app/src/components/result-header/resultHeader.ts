import type { SortColumn } from '../sort-row/sortRow';

export type { SortColumn } from '../sort-row/sortRow';

/** The sort row every result screen shows. */
export const SORT_COLUMNS: readonly SortColumn[] = [
  { key: 'cs', label: '综合排序' },
  { key: 'price', label: '价格', arrow: true },
  { key: 'sales', label: '销量', arrow: true },
];
