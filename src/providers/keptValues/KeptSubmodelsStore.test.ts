/*
 * Runs `KeptSubmodelsStore` over texts held in memory, saving or planting entries and loading them
 * back. `storeOver` returns the store together with the texts beneath it, so that a test can also
 * see what was written or removed. A save merges into what `load` returns, so the tests save in a
 * chosen order and expect the last one saved in front.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../aas/json';
import { parseJsonObject } from '../../aas/parseJson';
import { MemoryKeptTexts } from '../../testing/MemoryKeptTexts';
import { KeptSubmodelsStore } from './KeptSubmodelsStore';
import { MAX_KEPT_SUBMODEL_LENGTH, MAX_KEPT_SUBMODELS, type KeptSubmodel } from './keptSubmodels';

const SCOPE = { server: 'https://twin.example', company: 'qor-sim', assetId: '1001' };

/**
 * `value` goes into the JSON text as it stands: '20.0' stays a number with its written digits, and
 * a text must bring its own quotes.
 */
const read = (id: string, keptAt = 1000, value = '7.5'): KeptSubmodel => ({
  id,
  name: `Teil ${id}`,
  kind: 'tree',
  keptAt,
  submodel: parseJsonObject(`{"submodelElements":[{"idShort":"p","value":${value}}]}`),
});

function storeOver(texts = new MemoryKeptTexts(), stands = () => true) {
  return { texts, store: new KeptSubmodelsStore(texts, stands) };
}

describe('the kept submodels', () => {
  it('keeps the last read submodels of an asset, newest first, with numbers as written', async () => {
    const { store } = storeOver();
    await store.save(SCOPE, read('a', 1, '20.0'));
    await store.save(SCOPE, read('b', 2));
    await store.save(SCOPE, read('a', 3, '20.0'));

    const kept = await store.load(SCOPE);

    expect(kept.map((entry) => [entry.id, entry.keptAt])).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
    expect(stringifyJson(kept[0]!.submodel)).toContain('"value":20.0');
  });

  it(`keeps at most ${MAX_KEPT_SUBMODELS} submodels of an asset, dropping the oldest`, async () => {
    const { store } = storeOver();
    // Seven saves for five places: s0 and s1 drop off the end. All share one `keptAt`, so the
    // order comes from the saves alone.
    for (let index = 0; index < MAX_KEPT_SUBMODELS + 2; index++)
      await store.save(SCOPE, read(`s${index}`));

    const kept = await store.load(SCOPE);

    expect(kept.map((entry) => entry.id)).toEqual(['s6', 's5', 's4', 's3', 's2']);
  });

  it('keeps no submodel too large, and drops its older copy', async () => {
    const { store } = storeOver();
    await store.save(SCOPE, read('big'));
    await store.save(SCOPE, read('small'));
    // The repeated letters alone reach the limit, so the quotes and the JSON around them take the
    // text over it.
    await store.save(SCOPE, read('big', 2, `"${'x'.repeat(MAX_KEPT_SUBMODEL_LENGTH)}"`));

    expect((await store.load(SCOPE)).map((entry) => entry.id)).toEqual(['small']);
  });

  it('writes nothing once the session has ended', async () => {
    const { store, texts } = storeOver(new MemoryKeptTexts(), () => false);
    await store.save(SCOPE, read('a'));

    expect(texts.texts.size).toBe(0);
  });

  it.each([
    ['no JSON', '{'],
    ['rows of another shape', '[{"id":"a"}]'],
    ['an unknown kind', '[{"id":"a","name":"A","kind":"page","keptAt":1,"submodel":"{}"}]'],
    ['a broken submodel', '[{"id":"a","name":"A","kind":"tree","keptAt":1,"submodel":"{"}]'],
  ])('drops an entry with %s and reads none', async (_case, text) => {
    const { store, texts } = storeOver();
    // The key must equal the one `keyOf` builds; otherwise `load` would find nothing and the
    // planted entry would stay.
    texts.texts.set(
      JSON.stringify(['submodels', SCOPE.server, SCOPE.company, SCOPE.assetId]),
      text,
    );

    expect(await store.load(SCOPE)).toEqual([]);
    expect(texts.texts.size).toBe(0);
  });
});
