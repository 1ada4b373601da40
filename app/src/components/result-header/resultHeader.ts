/** A column of a result screen's sort row. */
export interface SortColumn {
  key: string;
  label: string;
  /** The column shows an arrow. */
  arrow?: boolean;
}

/** The sort row every result screen shows. */
export const SORT_COLUMNS: readonly SortColumn[] = [
  { key: 'cs', label: '综合排序' },
  { key: 'price', label: '价格', arrow: true },
  { key: 'sales', label: '销量', arrow: true },
];
