/** met / missed against the target; "reference" for a floor's own row; "no target" where none is set; "not available" while the app cannot be measured. */
export type Verdict = 'met' | 'missed' | 'reference' | 'no target' | 'not available';

/** One printed line of the benchmark table, with its raw numbers for the JSON file. */
export interface Figure {
  /** The figure's group, e.g. "1 size". */
  group: string;
  name: string;
  value: string;
  reference: string;
  /** Range of the figure over the repeated runs; empty when measured once. */
  spread: string;
  target: string;
  verdict: Verdict;
  numbers: Record<string, number>;
}

export function notAvailable(group: string, name: string, reason: string, target: string): Figure {
  return {
    group,
    name,
    value: `not available: ${reason}`,
    reference: '',
    spread: '',
    target,
    verdict: 'not available',
    numbers: {},
  };
}

export function verdict(met: boolean): Verdict {
  return met ? 'met' : 'missed';
}

/** A figure with nothing but its name and value set, and what `rest` adds. */
export function figure(
  group: string,
  name: string,
  value: string,
  rest: Partial<Figure> = {},
): Figure {
  return {
    group,
    name,
    value,
    reference: '',
    spread: '',
    target: '',
    verdict: 'no target',
    numbers: {},
    ...rest,
  };
}
