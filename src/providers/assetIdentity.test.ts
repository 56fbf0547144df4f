/*
 * Passes records through `assetIdentity` to check that a number and a text id give one identity,
 * without format characters, and that nothing visible gives an empty one.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../aas/json';
import { parseJsonObject } from '../aas/parseJson';
import { assetIdentity } from './assetIdentity';

describe('assetIdentity', () => {
  it.each([
    [parseJsonObject('{"id": 7}'), '7'],
    [{ id: '7' }, '7'],
    [{ id: '7\u200B' }, '7'],
    [{ id: '\u20607\uFE0F' }, '7'],
    [{ id: '\u202E71P' }, '71P'],
    [{ name: 'ohne id' }, ''],
    [{ id: '\u200B' }, ''],
  ] as [JsonObject, string][])('takes %j as the asset %j', (record, identity) => {
    expect(assetIdentity(record)).toBe(identity);
  });
});
