/*
 * Pins down how command lines map to requests: which are accepted, which are refused, and that the
 * help text names the flags.
 */
import { describe, expect, it } from 'vitest';
import { GATEWAY_USAGE, parseGatewayFlags } from './parseGatewayFlags';

describe('gateway flags', () => {
  it.each([
    [['--config', 'gateway.json'], { kind: 'run', configPath: 'gateway.json' }],
    [
      ['--config', 'gateway.json', '--stickers', 'sticker.html'],
      { kind: 'stickers', configPath: 'gateway.json', outputPath: 'sticker.html' },
    ],
    [['--hash-password'], { kind: 'hash-password' }],
    [['--help', '--config', 'x'], { kind: 'help' }],
  ])('reads %j', (args, request) => {
    // In the last case help wins although a config is given as well.
    expect(parseGatewayFlags(args)).toEqual(request);
  });

  it.each([
    [[]],
    [['--config']],
    [['--config', '']],
    [['--stickers', 'a.html']],
    [['--port', '1']],
    [['extra']],
  ])('refuses %j', (args) => {
    // The refused lines are a missing or empty config, stickers without a config, an unknown flag
    // and a stray argument. They come back as an error result, not as an exception.
    expect(parseGatewayFlags(args)).toMatchObject({ kind: 'error', message: expect.any(String) });
  });

  it('names every flag in the help', () => {
    for (const flag of ['--config', '--stickers', '--hash-password', '--help']) {
      expect(GATEWAY_USAGE).toContain(flag);
    }
  });
});
