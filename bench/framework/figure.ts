/** One measured figure, with the baseline measured in the same run where there is one. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  baseline?: number;
  /** value / baseline when both are known. */
  ratio?: number;
  /** The budget, either as a ratio to the baseline or as an absolute value in `unit`. */
  target?: { maxRatio: number } | { maxValue: number };
  /** Anything that helps to read the figure: sizes, counts, settings. */
  details?: Record<string, number | string | boolean>;
}

export function figure(
  name: string,
  value: number,
  unit: string,
  extra: Omit<Figure, 'name' | 'value' | 'unit' | 'ratio'> = {},
): Figure {
  const ratio =
    extra.baseline !== undefined && extra.baseline > 0 ? value / extra.baseline : undefined;
  return { name, value, unit, ratio, ...extra };
}

export function withinTarget(entry: Figure): boolean | undefined {
  if (!entry.target) return undefined;
  if ('maxRatio' in entry.target) {
    return entry.ratio === undefined ? undefined : entry.ratio <= entry.target.maxRatio;
  }
  return entry.value <= entry.target.maxValue;
}

function amount(value: number, unit: string): string {
  if (unit === 'bytes') return `${(value / 1024 / 1024).toFixed(2)} MiB`;
  if (unit === 'ms') return `${value.toFixed(value < 10 ? 1 : 0)} ms`;
  return `${Number.isInteger(value) ? value : value.toFixed(2)} ${unit}`;
}

/** "name: value (baseline: value) ratio: x", followed by the budget and whether it was met. */
export function figureLine(entry: Figure): string {
  let line = `${entry.name}: ${amount(entry.value, entry.unit)}`;
  if (entry.baseline !== undefined) line += ` (baseline: ${amount(entry.baseline, entry.unit)})`;
  if (entry.ratio !== undefined) line += ` ratio: ${entry.ratio.toFixed(2)}`;
  if (entry.target) {
    const budget =
      'maxRatio' in entry.target
        ? `ratio ≤ ${entry.target.maxRatio}`
        : `≤ ${amount(entry.target.maxValue, entry.unit)}`;
    const met = withinTarget(entry);
    line += ` [target ${budget}: ${met === undefined ? 'n/a' : met ? 'met' : 'MISSED'}]`;
  }
  return line;
}
