import { describe, expect, it } from 'vitest';
import { GATEWAY_USAGE, parseGatewayFlags } from './parseGatewayFlags';

describe('gateway flags', () => {
  it.each([
    [['--config', 'gateway.json'], { kind: 'run', configPath: 'gateway.json', listen: {} }],
    [
      ['--config', 'gateway.json', '--stickers', 'sticker.html'],
      { kind: 'stickers', configPath: 'gateway.json', outputPath: 'sticker.html' },
    ],
    [
      ['--config', 'gateway.json', '--host', '0.0.0.0', '--port', '0'],
      { kind: 'run', configPath: 'gateway.json', listen: { host: '0.0.0.0', port: 0 } },
    ],
    [
      ['--config', 'gateway.json', '--port', '8091'],
      { kind: 'run', configPath: 'gateway.json', listen: { port: 8091 } },
    ],
    [['--hash-password'], { kind: 'hash-password' }],
    [['--help', '--config', 'x'], { kind: 'help' }],
  ])('reads %j', (args, request) => {
    expect(parseGatewayFlags(args)).toEqual(request);
  });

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
      '--hash-password',
      '--help',
    ]) {
      expect(GATEWAY_USAGE).toContain(flag);
    }
  });
});
