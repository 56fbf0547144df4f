import { Writable } from 'node:stream';
import pino, { type Logger } from 'pino';

export type LogFormat = 'json' | 'text';

/**
 * The gateway's logger: JSON lines on standard output for a log collector, or
 * "time level message" lines for a terminal. A request is logged by its method
 * and path only: the live channel's query holds a token.
 */
export function createGatewayLogger(format: LogFormat): Logger {
  const options: pino.LoggerOptions = {
    base: { pid: process.pid },
    serializers: {
      req: (request: { method?: string; url?: string }) => ({
        method: request.method,
        path: request.url?.split('?')[0],
      }),
    },
  };
  return format === 'json' ? pino(options) : pino(options, textLines());
}

function textLines(): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line !== '') process.stdout.write(`${textOf(line)}\n`);
      }
      done();
    },
  });
}

function textOf(line: string): string {
  try {
    const { time, level, msg, err } = JSON.parse(line) as {
      time: number;
      level: number;
      msg?: string;
      err?: { message?: string };
    };
    const name = pino.levels.labels[level] ?? String(level);
    const error = err?.message === undefined || err.message === msg ? '' : ` (${err.message})`;
    return `${new Date(time).toISOString()} ${name.toUpperCase()} ${msg ?? ''}${error}`;
  } catch {
    return line;
  }
}
