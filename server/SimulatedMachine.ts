import type { MachineMode, MachineSignal } from './machineSignals';

/** One value of one property, with the value as JSON text. */
export interface MachineReading {
  path: string;
  unit?: string;
  valueJson: string;
}

/** The readings of every signal at one moment of the machine's history. */
export interface MachineRecord {
  /** ms since the epoch */
  at: number;
  readings: MachineReading[];
}

const CYCLE_SECONDS = 120;
/** How far back the machine's history reaches, and how far apart its records are. */
export const HISTORY_MS = 60 * 60 * 1000;
export const RECORD_INTERVAL_MS = 10 * 1000;

/**
 * A machine that runs most of a two-minute cycle, then stands ready, then is
 * serviced briefly, so every status text turns up within a short demo. One
 * that keeps a history records its signals every 10 seconds for the last
 * hour, starting with the hour before it was made: the values it sends live
 * go on from there.
 */
export class SimulatedMachine {
  #lastSampleAt: number | undefined;
  #lastReadings: MachineReading[] | undefined;
  #records: MachineRecord[] = [];
  #lastRecordAt: number;

  readonly #signals: readonly MachineSignal[];
  readonly #startedAt: number;
  readonly #keepsHistory: boolean;

  constructor(signals: readonly MachineSignal[], startedAt = Date.now(), keepsHistory = false) {
    this.#signals = signals;
    this.#startedAt = startedAt;
    this.#keepsHistory = keepsHistory;
    this.#lastRecordAt = startedAt - HISTORY_MS - RECORD_INTERVAL_MS;
    this.#recordUpTo(startedAt - RECORD_INTERVAL_MS);
  }

  /** One reading per signal at the given time (ms since the epoch). */
  sample(at: number): MachineReading[] {
    this.#recordUpTo(at);
    this.#lastReadings = this.#step(at);
    return this.#lastReadings;
  }

  /** The readings sent last; a machine not sampled yet is sampled at `at`. */
  current(at = Date.now()): MachineReading[] {
    return this.#lastReadings ?? this.sample(at);
  }

  /** Its records of the last hour up to `at`, oldest first; the machine runs on to `at` for them. */
  history(at = Date.now()): readonly MachineRecord[] {
    this.#recordUpTo(at);
    return this.#records.filter((record) => record.at > at - HISTORY_MS);
  }

  // Every record due up to `at`, on the machine's own 10-second grid; one left alone for
  // longer than the history holds takes up its records an hour back.
  #recordUpTo(at: number): void {
    // Without a history its values go on exactly as sent, with no steps between them.
    if (!this.#keepsHistory) return;
    const hourBack =
      this.#startedAt +
      Math.ceil((at - HISTORY_MS - this.#startedAt) / RECORD_INTERVAL_MS) * RECORD_INTERVAL_MS;
    let next = Math.max(this.#lastRecordAt + RECORD_INTERVAL_MS, hourBack);
    for (; next <= at; next += RECORD_INTERVAL_MS) {
      this.#records.push({ at: next, readings: this.#step(next) });
      this.#lastRecordAt = next;
    }
    const oldest = this.#records.findIndex((record) => record.at > at - HISTORY_MS);
    if (oldest > 0) this.#records.splice(0, oldest);
  }

  #step(at: number): MachineReading[] {
    const seconds =
      this.#lastSampleAt === undefined ? 0 : Math.max(0, (at - this.#lastSampleAt) / 1000);
    this.#lastSampleAt = Math.max(at, this.#lastSampleAt ?? at);
    const mode = this.#modeAt(at);
    return this.#signals.map((signal) => ({
      path: signal.path,
      unit: signal.unit,
      valueJson: signal.next(mode, seconds),
    }));
  }

  #modeAt(at: number): MachineMode {
    const elapsed = (at - this.#startedAt) / 1000;
    // The hour before the start runs the same cycle.
    const second = ((elapsed % CYCLE_SECONDS) + CYCLE_SECONDS) % CYCLE_SECONDS;
    if (second < 90) return 'Laeuft';
    if (second < 110) return 'Bereit';
    return 'Wartung';
  }
}
