import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';

const BOOT_LIMIT_MS = 20_000;

export interface SimulatorProcessOptions {
  rate: number;
  /** Kept across restarts, so that the app's session survives them; without it a restart forgets every token. */
  fixedToken?: string;
}

/**
 * The simulator as a process of its own, to be killed without warning and
 * started again on the same port, as a server restart looks to the app.
 */
export class SimulatorProcess {
  #child: ChildProcess | undefined;
  #port = 0;

  readonly #options: SimulatorProcessOptions;

  private constructor(options: SimulatorProcessOptions) {
    this.#options = options;
  }

  static async start(options: SimulatorProcessOptions): Promise<SimulatorProcess> {
    const simulator = new SimulatorProcess(options);
    await simulator.#boot();
    return simulator;
  }

  get url(): string {
    return `http://127.0.0.1:${this.#port}`;
  }

  get running(): boolean {
    return this.#child !== undefined;
  }

  /** Ends the process at once (SIGKILL): no close frames, no goodbye. */
  async kill(): Promise<void> {
    const child = this.#child;
    if (!child) return;
    this.#child = undefined;
    // A process that has already ended sends no further exit event to wait for.
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGKILL');
    await exited;
  }

  /** Starts again on the port of the first run. */
  async restart(): Promise<void> {
    await this.kill();
    await this.#boot();
  }

  async #boot(): Promise<void> {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/cli.ts',
        '--port',
        String(this.#port),
        '--rate',
        String(this.#options.rate),
        ...(this.#options.fixedToken === undefined
          ? []
          : ['--fixed-token', this.#options.fixedToken]),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    this.#child = child;
    this.#port = await listeningPort(child);
  }
}

// The first line the simulator prints names its address.
async function listeningPort(child: ChildProcess): Promise<number> {
  const lines = createInterface({ input: child.stdout! });
  const timer = setTimeout(() => child.kill('SIGKILL'), BOOT_LIMIT_MS);
  try {
    for await (const line of lines) {
      const match = /^listening on http:\/\/127\.0\.0\.1:(\d+)$/.exec(line);
      if (match) return Number(match[1]);
    }
    throw new Error('The simulator ended before it listened');
  } finally {
    clearTimeout(timer);
    // Keep draining what it prints so that it never blocks on a full pipe.
    child.stdout!.resume();
  }
}
