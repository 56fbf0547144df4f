/** What a machine is doing; sent as its status text. */
export type MachineMode = 'Laeuft' | 'Bereit' | 'Wartung';

/** One live property of a simulated machine. */
export interface MachineSignal {
  readonly path: string;
  readonly unit?: string;
  /** The JSON text of the next value, `seconds` after the previous one. */
  next(mode: MachineMode, seconds: number): string;
}

interface DriftShape {
  running: number;
  idle: number;
  /** Noise while running: the largest random move over one second, whatever the rate. */
  jitter: number;
  /** Time for the value to cover most of the way to a new target. */
  settleSeconds: number;
  decimals: number;
}

/**
 * A value that moves towards its running or idle level, with noise while running,
 * e.g. a temperature. Written with a fixed count of decimals, so 61.0 keeps its fraction.
 */
export function drifting(path: string, unit: string, shape: DriftShape): MachineSignal {
  let current = shape.running;
  return {
    path,
    unit,
    next(mode, seconds) {
      const running = mode === 'Laeuft';
      const target = running ? shape.running : shape.idle;
      const pull = Math.min(1, seconds / shape.settleSeconds);
      const noise = running ? (Math.random() * 2 - 1) * shape.jitter * Math.sqrt(seconds) : 0;
      current = Math.max(0, current + (target - current) * pull + noise);
      return current.toFixed(shape.decimals);
    },
  };
}

/** A counter that goes up while the machine runs, e.g. operating hours. */
export function runningCounter(
  path: string,
  unit: string,
  start: number,
  perSecond: number,
): MachineSignal {
  let current = start;
  return {
    path,
    unit,
    next(mode, seconds) {
      if (mode === 'Laeuft') current += perSecond * seconds;
      return current.toFixed(2);
    },
  };
}

export function statusText(path: string): MachineSignal {
  return { path, next: (mode) => JSON.stringify(mode) };
}
