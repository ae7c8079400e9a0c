/** One printed figure. Each has a budget in bench/budgets.json, or says that it is reported only. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  detail?: string;
  /** Printed for context; no budget holds it. */
  reportedOnly?: boolean;
}

export function reported(figure: Omit<Figure, 'reportedOnly'>): Figure {
  return { ...figure, reportedOnly: true };
}

function sorted(values: readonly number[]): number[] {
  if (values.length === 0) throw new Error('no values to summarise');
  return [...values].sort((a, b) => a - b);
}

/** The p-th percentile (0..100), nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  const list = sorted(values);
  const rank = Math.ceil((p / 100) * list.length);
  return list[Math.min(list.length - 1, Math.max(0, rank - 1))]!;
}

export const median = (values: readonly number[]): number => percentile(values, 50);
export const worst = (values: readonly number[]): number => sorted(values).at(-1)!;

/** Each round's measure over the floor's of the same round: machine load hits both alike. */
export function ratios(measured: readonly number[], floor: readonly number[]): number[] {
  if (measured.length !== floor.length) throw new Error('ratios need one floor per round');
  return measured.map((value, i) => value / floor[i]!);
}

/**
 * One distribution's percentile over another's, both taken in the same rounds: where the two vary
 * apart from round to round, the percentile of per-round ratios would sit above 1 for identical pages.
 */
export function overAt(measured: readonly number[], floor: readonly number[], p: number): number {
  return percentile(measured, p) / percentile(floor, p);
}

/**
 * Runs every variant once per round, the order turning from round to round, so that no variant
 * always goes first or last. Returns each variant's values in round order.
 */
export async function interleaved<K extends string, T>(
  rounds: number,
  variants: Record<K, () => Promise<T>>,
): Promise<Record<K, T[]>> {
  const keys = Object.keys(variants) as K[];
  const out = Object.fromEntries(keys.map((k) => [k, [] as T[]])) as Record<K, T[]>;
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < keys.length; i++) {
      const key = keys[(round + i) % keys.length]!;
      out[key].push(await variants[key]());
    }
  }
  return out;
}

/** The three lines of a per-round ratio: the budgeted percentile, the median and the worst. */
export function ratioFigures(
  name: string,
  values: readonly number[],
  options: { at: number; detail: string },
): Figure[] {
  return [
    {
      name: `${name}P${options.at}`,
      value: percentile(values, options.at),
      unit: 'x',
      detail: `${options.detail}; ${values.length} rounds`,
    },
    reported({ name: `${name}Median`, value: median(values), unit: 'x' }),
    reported({ name: `${name}Worst`, value: worst(values), unit: 'x' }),
  ];
}
