/**
 * The bench's figures: each a value beside its same-run reference, the ratio
 * between them, and the target it is held to. A figure that could not be
 * measured says why instead of failing the run.
 */

export type Unit = 'kB' | 'ms' | 'µs' | 'req/s' | 'nodes' | 'MB' | '';

export interface Target {
  /** What is compared with the limit: the ratio to the reference, or the value itself. */
  on: 'ratio' | 'value';
  op: '<=' | '>=';
  limit: number;
}

export interface Figure {
  section: string;
  name: string;
  value?: number;
  unit: Unit;
  reference?: { value: number; label: string };
  target?: Target;
  /** Why there is no value ("route missing", an error). */
  missing?: string;
  /** The single runs the value is the median of. */
  runs?: number[];
  /**
   * The median of the runs' own ratios to the reference measured beside them
   * (run by run): on a shared machine a busy moment falls on both alike, so
   * this moves less than the ratio of the two medians. Used instead of it.
   */
  pairedRatio?: number;
  /** The spread of those paired ratios (lowest–highest), shown as the run's noise. */
  pairedSpread?: [number, number];
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The paired ratio of runs measured side by side: its median and its spread. */
export function paired(values: readonly number[], references: readonly number[]): { pairedRatio: number; pairedSpread: [number, number] } | undefined {
  const ratios = values.map((value, at) => value / references[at]!).filter((ratio) => Number.isFinite(ratio));
  if (ratios.length === 0) return undefined;
  return { pairedRatio: median(ratios), pairedSpread: [Math.min(...ratios), Math.max(...ratios)] };
}

export function ratioOf(figure: Figure): number | undefined {
  if (figure.pairedRatio !== undefined && figure.value !== undefined) return figure.pairedRatio;
  if (figure.value === undefined || !figure.reference || figure.reference.value === 0) return undefined;
  return figure.value / figure.reference.value;
}

/** Whether the figure meets its target; undefined when it has none or no value. */
export function meets(figure: Figure): boolean | undefined {
  if (!figure.target || figure.value === undefined) return undefined;
  const compared = figure.target.on === 'ratio' ? ratioOf(figure) : figure.value;
  if (compared === undefined) return undefined;
  return figure.target.op === '<=' ? compared <= figure.target.limit : compared >= figure.target.limit;
}

function amount(value: number, unit: Unit): string {
  switch (unit) {
    case 'kB':
      return `${(value / 1024).toFixed(1)} kB`;
    case 'ms':
      return `${value < 10 ? value.toFixed(2) : Math.round(value)} ms`;
    case 'µs':
      return `${Math.round(value)} µs`;
    case 'req/s':
      return `${Math.round(value)} req/s`;
    case 'MB':
      return `${(value / 1024 / 1024).toFixed(2)} MB`;
    case 'nodes':
      return `${Math.round(value)} nodes`;
    default:
      return value.toFixed(3);
  }
}

function targetText(target: Target | undefined, unit: Unit): string {
  if (!target) return '';
  const op = target.op === '<=' ? '≤' : '≥';
  return target.on === 'ratio' ? `${op} ${target.limit.toFixed(2)}×` : `${op} ${amount(target.limit, unit)}`;
}

const pad = (text: string, width: number) => text.padEnd(width);
const padStart = (text: string, width: number) => text.padStart(width);

export function formatReport(figures: readonly Figure[]): string {
  const lines: string[] = [];
  let section = '';
  for (const figure of figures) {
    if (figure.section !== section) {
      section = figure.section;
      lines.push('', section);
    }
    const ratio = ratioOf(figure);
    const verdict = meets(figure);
    const cells = figure.value === undefined
      ? [pad(`  ${figure.name}`, 44), `n/a (${figure.missing ?? 'not measured'})`]
      : [
          pad(`  ${figure.name}`, 44),
          padStart(amount(figure.value, figure.unit), 12),
          padStart(figure.reference ? `${amount(figure.reference.value, figure.unit)} ${figure.reference.label}` : '', 27),
          padStart(ratio === undefined ? '' : `${ratio.toFixed(2)}×`, 9),
          padStart(targetText(figure.target, figure.unit), 12),
          verdict === undefined ? '' : verdict ? '  ok' : '  MISSED',
          figure.pairedSpread ? `  (runs ${figure.pairedSpread[0].toFixed(2)}–${figure.pairedSpread[1].toFixed(2)}×)` : '',
        ];
    lines.push(cells.join('').trimEnd());
  }
  const missed = figures.filter((figure) => meets(figure) === false);
  const unmeasured = figures.filter((figure) => figure.target && figure.value === undefined);
  lines.push('', missed.length === 0 ? 'Targets missed: none' : `Targets missed (${missed.length}):`);
  for (const figure of missed) {
    const compared = figure.target!.on === 'ratio' ? `${ratioOf(figure)!.toFixed(2)}×` : amount(figure.value!, figure.unit);
    lines.push(`  ${figure.name}: ${compared}, target ${targetText(figure.target, figure.unit)}`);
  }
  if (unmeasured.length > 0) lines.push(`Targets not measured (${unmeasured.length}): ${unmeasured.map((figure) => figure.name).join('; ')}`);
  return lines.join('\n');
}
