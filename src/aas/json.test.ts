/*
 * Runs JSON texts through the reader and then through textForm or stringifyJson, which treat
 * numbers differently: the first normalises them, the second repeats them as written. The last
 * group checks that depth of nesting does not overflow the call stack in either direction.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson, textForm, type JsonObject, type JsonValue } from './json';
import { parseJson, parseJsonObject } from './parseJson';

describe('textForm', () => {
  // Whole literals go through BigInt, so 20 digits survive and "-0" loses its sign. Others go
  // through Number: 1e3 becomes "1000" and gets ".0" added, while "1e+21" already has its
  // exponent. In the last row the mark's name is an ordinary string key, not the registered
  // symbol, so the object is not taken for a number.
  it.each([
    ['"abc"', 'abc'],
    ['""', ''],
    ['20.0', '20.0'],
    ['20', '20'],
    ['-0', '0'],
    ['1.50', '1.5'],
    ['1e3', '1000.0'],
    ['2.5E-7', '2.5e-7'],
    ['1e21', '1e+21'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
    ['{"a": [1, 2.0]}', '{"a":[1,2.0]}'],
    ['{"isLosslessNumber": true}', '{"isLosslessNumber":true}'],
  ])('gives the text form of %s as %s', (json, expected) => {
    expect(textForm(parseJson(json))).toBe(expected);
  });

  it('treats null and a missing member as missing', () => {
    const object = parseJsonObject('{"a": null}');
    expect(textForm(object.a)).toBeUndefined();
    expect(textForm(object.b)).toBeUndefined();
  });
});

describe('JSON reading and writing', () => {
  // Unlike the text form, 1E3 and 0.10 must come out unchanged here.
  it('writes numbers back exactly as they were read', () => {
    const text = '{"id":7,"value":20.0,"big":12345678901234567890,"e":1E3,"nested":[0.10]}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('writes texts, booleans, null and nesting as JSON does', () => {
    const text =
      '{"t":"a\\"b\\u0000\\n","ok":true,"no":false,"none":null,"list":[[],{}],"":"leer"}';
    expect(stringifyJson(parseJson(text))).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('keeps the last of repeated keys in the place of the first', () => {
    expect(stringifyJson(parseJson('{"a":1,"b":2,"a":3}'))).toBe('{"a":3,"b":2}');
  });

  // Plain assignment to this key would set the object's prototype instead of adding a member, and
  // the key list would be empty.
  it('keeps a "__proto__" member as data', () => {
    const object = parseJsonObject('{"__proto__":{"polluted":true}}') as JsonObject;
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toEqual(['__proto__']);
    expect(stringifyJson(object)).toBe('{"__proto__":{"polluted":true}}');
  });

  it.each(['[1]', '"text"', '3', 'null'])('refuses %s where an object is needed', (json) => {
    expect(() => parseJsonObject(json)).toThrow(TypeError);
  });
});

describe('deeply nested values', () => {
  // The value is built directly, without the reader, so only the writing is tested. The loop
  // starts at 1 because the innermost empty array is already one level.
  it.each([3_200, 4_000, 100_000])('gives the text form of an array nested %i deep', (depth) => {
    let value: JsonValue = [];
    for (let level = 1; level < depth; level++) value = [value];
    const brackets = '['.repeat(depth) + ']'.repeat(depth);
    expect(textForm(value)).toBe(brackets);
    expect(stringifyJson({ name: value })).toBe(`{"name":${brackets}}`);
  });

  it('reads a text nested deeper than the call stack, numbers and "__proto__" included', () => {
    const text = `{"__proto__":{"n":1.50},"name":${'['.repeat(200_000)}${']'.repeat(200_000)},"id":7}`;
    const record = parseJsonObject(text);

    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(textForm(record.id)).toBe('7');
    expect(textForm(record.__proto__)).toBe('{"n":1.5}');
    expect(textForm(record.name)).toHaveLength(400_000);
  });

  it('writes back a record read with a name nested 4,000 deep', () => {
    const text = `{"id":"a","name":${'['.repeat(4_000)}${']'.repeat(4_000)}}`;
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});
