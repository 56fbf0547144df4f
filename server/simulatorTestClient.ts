import { vi } from 'vitest';
import WebSocket from 'ws';
import type { RunningSimulator, SimulatorOptions } from './SimulatorOptions';
import { DEMO_USER } from './demoData';
import { startSimulator } from './startSimulator';

// What the simulator's tests share: a simulator per test, the app's requests and a recording client.

const running: RunningSimulator[] = [];

/** Stops every simulator `start` started; each test file calls it after each test. */
export async function stopAll(): Promise<void> {
  vi.useRealTimers();
  await Promise.all(running.splice(0).map((simulator) => simulator.close()));
}

/** Starts a simulator on a port of its own, stopped by `stopAll`. */
export async function start(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const simulator = await startSimulator({ port: 0, ...options });
  running.push(simulator);
  return simulator;
}

export function post(simulator: RunningSimulator, path: string, body: string, token?: string) {
  return fetch(simulator.url + path, { method: 'POST', headers: appHeaders(token), body });
}

export function get(simulator: RunningSimulator, path: string, token?: string) {
  return fetch(simulator.url + path, { headers: appHeaders(token) });
}

// What the app sends on every request, GETs included.
function appHeaders(token?: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return headers;
}

export async function login(simulator: RunningSimulator): Promise<string> {
  const answer = await post(simulator, '/api/auth/login/qor-sim', demoCredentials());
  return ((await answer.json()) as { token: string }).token;
}

export function demoCredentials(): string {
  return JSON.stringify(DEMO_USER);
}

export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A `ws` client that keeps every frame it receives. */
export class TestClient {
  readonly frames: Array<{ text: string; isBinary: boolean }> = [];
  readonly socket: WebSocket;
  readonly opened: Promise<void>;
  readonly closed: Promise<number>;

  /** `query` is the token as it stands in the address. */
  constructor(simulator: RunningSimulator, query: string) {
    this.socket = new WebSocket(`${simulator.url.replace('http', 'ws')}/ws?token=${query}`);
    this.socket.on('message', (data, isBinary) =>
      this.frames.push({ text: String(data), isBinary }),
    );
    this.opened = new Promise((resolve) => this.socket.once('open', () => resolve()));
    this.closed = new Promise((resolve) => this.socket.once('close', (code) => resolve(code)));
  }

  static async connect(simulator: RunningSimulator, token: string): Promise<TestClient> {
    const client = new TestClient(simulator, encodeURIComponent(token));
    await client.opened;
    return client;
  }

  /** Sends a text frame and waits until the server has taken it. */
  async send(simulator: RunningSimulator, text: string): Promise<void> {
    const before = simulator.controls.socketFrames.length;
    this.socket.send(text);
    await until(() => simulator.controls.socketFrames.length > before);
  }

  get values(): Array<{ propertyPath: string; value: unknown; unit?: string; timestamp: string }> {
    return this.frames
      .filter((frame) => frame.text.includes('"mqtt:data"'))
      .map((frame) => JSON.parse(frame.text).payload);
  }

  /** Waits for a marker frame sent to the room after everything sent before it. */
  async drain(simulator: RunningSimulator, room: string): Promise<void> {
    const marker = `marker-${this.frames.length}`;
    simulator.controls.sendToRoom(room, marker);
    await until(() => this.frames.some((frame) => frame.text === marker));
  }
}
