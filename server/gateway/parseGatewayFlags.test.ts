/*
 * Feeds argument lists to the parser and compares the returned request as a whole, so a default
 * that changes or a field that is added shows up here. Usage errors are expected as returned
 * values of kind "error", not as exceptions.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { GATEWAY_USAGE, parseGatewayFlags } from './parseGatewayFlags';

describe('gateway flags', () => {
  // The default number of workers depends on the machine, so the expected value is computed the
  // same way as in the parser. Port "0" must arrive as the number 0 and not be taken for a missing
  // flag.
  it.each([
    [
      ['--config', 'gateway.json'],
      {
        kind: 'run',
        configPath: 'gateway.json',
        listen: {},
        workers: availableParallelism(),
        logFormat: 'json',
      },
    ],
    [
      ['--config', 'g.json', '--workers', '3', '--log-format', 'text'],
      { kind: 'run', configPath: 'g.json', listen: {}, workers: 3, logFormat: 'text' },
    ],
    [
      ['--config', 'gateway.json', '--stickers', 'sticker.html'],
      { kind: 'stickers', configPath: 'gateway.json', outputPath: 'sticker.html' },
    ],
    [
      ['--config', 'gateway.json', '--host', '0.0.0.0', '--port', '0'],
      {
        kind: 'run',
        configPath: 'gateway.json',
        listen: { host: '0.0.0.0', port: 0 },
        workers: availableParallelism(),
        logFormat: 'json',
      },
    ],
    [
      ['--config', 'gateway.json', '--port', '8091'],
      {
        kind: 'run',
        configPath: 'gateway.json',
        listen: { port: 8091 },
        workers: availableParallelism(),
        logFormat: 'json',
      },
    ],
    [['--hash-password'], { kind: 'hash-password' }],
    [['--help', '--config', 'x'], { kind: 'help' }],
  ])('reads %j', (args, request) => {
    expect(parseGatewayFlags(args)).toEqual(request);
  });

  // Vitest spreads each row into the test's parameters, so every argument list is wrapped in one
  // more array to arrive whole as `args`.
  it.each([
    [[]],
    [['--config']],
    [['--config', '']],
    [['--stickers', 'a.html']],
    [['--port', '1']],
    [['--config', 'gateway.json', '--port', '70000']],
    [['--config', 'gateway.json', '--port', 'acht']],
    [['--config', 'gateway.json', '--host', '']],
    [['--config', 'gateway.json', '--stickers', 'a.html', '--port', '1']],
    [['--config', 'g.json', '--workers', '0']],
    [['--config', 'g.json', '--log-format', 'xml']],
    [['extra']],
  ])('refuses %j', (args) => {
    expect(parseGatewayFlags(args)).toMatchObject({ kind: 'error', message: expect.any(String) });
  });

  it('names every flag in the help', () => {
    for (const flag of [
      '--config',
      '--host',
      '--port',
      '--stickers',
      '--workers',
      '--log-format',
      '--hash-password',
      '--help',
    ]) {
      // The help is a handwritten string apart from the option table, so renaming a flag there
      // does not change it here.
      expect(GATEWAY_USAGE).toContain(flag);
    }
  });
});
