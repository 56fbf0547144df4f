/*
 * Checks a topic pattern in three uses: the subscription it gives, the property path it reads from
 * a topic, and the error for a pattern it refuses. Its one placeholder stands for the rest of the
 * topic, so it becomes # when subscribing and turns the remaining levels into a dotted path when
 * reading.
 */
import { describe, expect, it } from 'vitest';
import { readTopicPattern } from './topicPattern';

describe('readTopicPattern', () => {
  it.each([
    ['plant/k200/{idShortPath}', 'plant/k200/#'],
    ['{idShortPath}', '#'],
    ['/plant/{idShortPath}', '/plant/#'],
    ['halle 3/Presse-7/{idShortPath}', 'halle 3/Presse-7/#'],
  ])('subscribes to %s as %s', (pattern, subscription) => {
    expect(readTopicPattern(pattern).subscription).toBe(subscription);
  });

  it.each([
    ['plant/k200/{idShortPath}', 'plant/k200/Motor/temperature', 'Motor.temperature'],
    ['plant/k200/{idShortPath}', 'plant/k200/pressure', 'pressure'],
    ['plant/k200/{idShortPath}', 'plant/k200/A/B/C/D', 'A.B.C.D'],
    ['{idShortPath}', 'Motor/speed', 'Motor.speed'],
    ['/plant/{idShortPath}', '/plant/Motor', 'Motor'],
  ])('reads the pattern %s on the topic %s as the path %s', (pattern, topic, propertyPath) => {
    expect(readTopicPattern(pattern).read(topic)).toEqual({ propertyPath });
  });

  // 'outside' means the topic does not begin with plant/k200/, compared by whole level and by
  // case; k2000 shares the letters but is another level. The bare plant/k200 needs a row because
  // an MQTT subscription to plant/k200/# matches it too. 'bad path' means the prefix fits but the
  // rest has an empty level or is over 1,000 characters: 500 times 'a/' and one 'a' make 1,001.
  it.each([
    ['plant/k200', 'outside'],
    ['plant/k2000/Motor', 'outside'],
    ['plant/k999/Motor/temperature', 'outside'],
    ['Plant/k200/Motor', 'outside'],
    ['plant/k200/', 'bad path'],
    ['plant/k200/Motor//temperature', 'bad path'],
    ['plant/k200/Motor/', 'bad path'],
    [`plant/k200/${'a'.repeat(1_001)}`, 'bad path'],
    [`plant/k200/${'a/'.repeat(500)}a`, 'bad path'],
  ])('gives the topic %s no path (%s)', (topic, fault) => {
    expect(readTopicPattern('plant/k200/{idShortPath}').read(topic)).toEqual({ fault });
  });

  it('takes a path of exactly 1,000 characters', () => {
    const path = 'a'.repeat(1_000);
    expect(readTopicPattern('p/{idShortPath}').read(`p/${path}`)).toEqual({ propertyPath: path });
  });

  it.each([
    ['plant/k200', '{idShortPath} fehlt'],
    ['', '{idShortPath} fehlt'],
    ['plant/{idShortPath}/{idShortPath}', '{idShortPath} mehr als einmal'],
    ['plant/{idShortPath}/temperature', '{idShortPath} muss allein die letzte Ebene sein'],
    ['plant/k200{idShortPath}', '{idShortPath} muss allein die letzte Ebene sein'],
    ['plant/+/{idShortPath}', 'die MQTT-Platzhalter + und # sind nicht erlaubt'],
    ['plant/#/{idShortPath}', 'die MQTT-Platzhalter + und # sind nicht erlaubt'],
    ['plant/{assetId}/{idShortPath}', 'Platzhalter ausser {idShortPath} sind nicht erlaubt'],
    ['plant\u0000/{idShortPath}', 'NUL-Zeichen sind nicht erlaubt'],
  ])('refuses the pattern %j: %s', (pattern, reason) => {
    // Given an Error, toThrow compares the whole message, not a part of it.
    expect(() => readTopicPattern(pattern)).toThrow(
      new Error(`Topic-Muster "${pattern}": ${reason}`),
    );
  });
});
