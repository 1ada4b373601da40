/**
 * The sort row of every screen that sorts: one button a column, the active
 * one in the screen's colour; a column with an arrow shows its direction.
 */

/** A column of a sort row. */
export interface SortColumn {
  key: string;
  label: string;
  /** The column shows an arrow. */
  arrow?: boolean;
}

/** A column's arrow: "up" (lowest first), "down" (highest first) or none. */
export type SortArrow = 'up' | 'down' | undefined;

/** What a screen reader says for a column: its label and, with an arrow, the order it stands for. */
export function sortColumnLabel(column: SortColumn, arrow: string | undefined): string {
  if (!column.arrow || (arrow !== 'up' && arrow !== 'down')) return column.label;
  return `${column.label}，${arrow === 'up' ? '从低到高' : '从高到低'}`;
}

/** Columns numbered from 0, as the screens whose sorts are a table of options send them. */
export function numberedColumns(labels: readonly string[], arrow: boolean): SortColumn[] {
  return labels.map((label, index) => ({ key: String(index), label, arrow }));
}

/** The arrows of numbered columns: up where the flag is true. */
export function numberedArrows(ascending: readonly boolean[]): Record<string, SortArrow> {
  return Object.fromEntries(ascending.map((up, index) => [String(index), up ? 'up' : 'down']));
}
