import type { MachineMode, MachineSignal } from './machineSignals';

/** One value of one property, with the value as JSON text. */
export interface MachineReading {
  path: string;
  unit?: string;
  valueJson: string;
}

const CYCLE_SECONDS = 120;

/**
 * A machine that runs most of a two-minute cycle, then stands ready, then is
 * serviced briefly, so every status text turns up within a short demo.
 */
export class SimulatedMachine {
  #lastSampleAt: number | undefined;
  #lastReadings: MachineReading[] | undefined;

  readonly #signals: readonly MachineSignal[];
  readonly #startedAt: number;

  constructor(signals: readonly MachineSignal[], startedAt = Date.now()) {
    this.#signals = signals;
    this.#startedAt = startedAt;
  }

  /** One reading per signal at the given time (ms since the epoch). */
  sample(at: number): MachineReading[] {
    const seconds = this.#lastSampleAt === undefined ? 0 : (at - this.#lastSampleAt) / 1000;
    this.#lastSampleAt = at;
    const mode = this.#modeAt(at);
    this.#lastReadings = this.#signals.map((signal) => ({
      path: signal.path,
      unit: signal.unit,
      valueJson: signal.next(mode, seconds),
    }));
    return this.#lastReadings;
  }

  /** The readings sent last; a machine not sampled yet is sampled at `at`. */
  current(at = Date.now()): MachineReading[] {
    return this.#lastReadings ?? this.sample(at);
  }

  #modeAt(at: number): MachineMode {
    const second = ((at - this.#startedAt) / 1000) % CYCLE_SECONDS;
    if (second < 90) return 'Laeuft';
    if (second < 110) return 'Bereit';
    return 'Wartung';
  }
}
