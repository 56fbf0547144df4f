/**
 * A seeded stream of frames for the live channel: malformed ones that must
 * change nothing, and now and then a valid one with the value it must leave.
 */
export interface FuzzFrame {
  frame: string | Uint8Array;
  /** For a frame the channel must accept: the path and the value it stores. */
  accepted?: [path: string, value: string];
}

/** mulberry32: small, fast and the same on every run for the same seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` frames, one in ten of them valid; the last one is the valid "fuzz.done" = "yes". */
export function* fuzzFrames(seed: number, count: number): Generator<FuzzFrame> {
  const random = seededRandom(seed);
  for (let i = 0; i < count - 1; i++) {
    yield i % 10 === 0 ? validFrame(random, i) : { frame: malformedFrame(random) };
  }
  yield { frame: mqttData('"fuzz.done"', '"yes"'), accepted: ['fuzz.done', 'yes'] };
}

const mqttData = (pathJson: string, valueJson: string, rest = '') =>
  `{"type":"mqtt:data","payload":{"propertyPath":${pathJson},"value":${valueJson}${rest}}}`;

// Values of every JSON kind, with the text form the channel must keep of each.
const oddValues: [json: string, text: string][] = [
  ['true', 'true'],
  ['false', 'false'],
  ['null', ''],
  ['20.0', '20.0'],
  ['1e2', '100.0'],
  ['-0', '0'],
  ['123456789012345678901234567890', '123456789012345678901234567890'],
  ['{"a":[1,{"b":null}]}', '{"a":[1,{"b":null}]}'],
  ['[]', '[]'],
  ['"\\ud800 lone"', '\ud800 lone'],
  ['{"__proto__":{"polluted":true}}', '{"__proto__":{"polluted":true}}'],
];

// Members beside the value that must not spoil an otherwise valid frame.
const oddRest = [
  ',"unit":7',
  ',"unit":null',
  ',"timestamp":1700000000',
  ',"timestamp":{"iso":"2024-01-01T00:00:00Z"}',
  ',"timestamp":"gestern"',
  ',"__proto__":{"propertyPath":"fuzz.victim"}',
];

function validFrame(random: () => number, index: number): FuzzFrame {
  const path = `fuzz.${Math.floor(random() * 50)}`;
  if (random() < 0.5) {
    const [json, text] = pick(random, oddValues);
    return {
      frame: mqttData(JSON.stringify(path), json, pick(random, oddRest)),
      accepted: [path, text],
    };
  }
  if (random() < 0.02) {
    // A text too long to keep arrives cut, with its full length.
    const long = JSON.stringify('x'.repeat(200_000));
    return {
      frame: mqttData(JSON.stringify(path), long),
      accepted: [path, `${'x'.repeat(1000)}... (200.000 Zeichen)`],
    };
  }
  const value = `${index}:${randomText(random, 8)}`;
  return { frame: mqttData(JSON.stringify(path), JSON.stringify(value)), accepted: [path, value] };
}

function malformedFrame(random: () => number): string | Uint8Array {
  const valid = mqttData('"fuzz.victim"', '"overwritten"');
  const wrongPayloads = [
    '42',
    '"text"',
    'null',
    'true',
    '[]',
    '[{"propertyPath":"fuzz.victim","value":1}]',
    '{}',
    '{"propertyPath":null,"value":1}',
    '{"propertyPath":"","value":1}',
    '{"value":"no path"}',
    '{"__proto__":{"propertyPath":"fuzz.victim","value":"x"}}',
  ];
  const kinds: (() => string | Uint8Array)[] = [
    () => Uint8Array.from({ length: Math.floor(random() * 64) }, () => random() * 256),
    () => new TextEncoder().encode(valid),
    () => randomText(random, Math.floor(random() * 200)),
    () => valid.slice(0, Math.floor(random() * valid.length)),
    () => `{"type":"mqtt:data","payload":${pick(random, wrongPayloads)}}`,
    () =>
      `{"type":${pick(random, ['"join"', '"MQTT:DATA"', '"mqtt:data "', '7', 'null', '1e999999', '{}', '[]', '"mqtt:data\\ud800"'])},"payload":{"propertyPath":"fuzz.victim","value":1}}`,
    () => `{"__proto__":{"type":"mqtt:data"},"payload":{"propertyPath":"fuzz.victim","value":1}}`,
    () => `${valid.slice(0, -3)}${'y'.repeat(random() < 0.03 ? 1_000_000 : 1000)}`,
    () => JSON.stringify({ type: 'mqtt:data' }).repeat(2),
    () => '['.repeat(50_000),
    () => `{"type":"mqtt:data","payload":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`,
    () => `[${valid}]`,
  ];
  return pick(random, kinds)();
}

function pick<T>(random: () => number, choices: readonly T[]): T {
  return choices[Math.floor(random() * choices.length)]!;
}

function randomText(random: () => number, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += String.fromCharCode(Math.floor(random() * 0x10000));
  return text;
}
