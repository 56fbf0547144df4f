/*
 * Checks which entries the section lists, with a detail and without one. Both tests go through one
 * helper that fills an in-memory store, fixes the clock and starts the section.
 */
import { describe, expect, it } from 'vitest';
import { KeptSubmodelsStore } from '../../../providers/keptValues/KeptSubmodelsStore';
import { MemoryKeptTexts } from '../../../testing/MemoryKeptTexts';
import { SubmodelsSectionState } from './SubmodelsSectionState';

const SCOPE = { server: 'https://twin.example', company: 'qor-sim', assetId: '1001' };
const DETAIL = {
  submodels: [
    { idShort: 'Nameplate', id: 'urn:np' },
    { idShort: 'OperationalData', id: 'urn:op' },
    { idShort: 'HandoverDocumentation', id: 'urn:hd' },
  ],
};

/**
 * Saves before the section starts, because the section reads the store just once, in `start`.
 * Await `notified` only when `keptAt` is given: with nothing kept the section returns without
 * notifying, and the promise would stay pending.
 */
async function startedSection(keptAt?: Date) {
  const store = new KeptSubmodelsStore(new MemoryKeptTexts(), () => true);
  if (keptAt !== undefined)
    await store.save(SCOPE, {
      id: 'urn:hd',
      name: 'Dokumentation',
      kind: 'handover',
      keptAt: keptAt.getTime(),
      submodel: {},
    });
  const section = new SubmodelsSectionState({
    kept: { store, scope: SCOPE },
    now: () => new Date(2027, 0, 3, 18, 0),
  });
  // Subscribed before `start`, so the notification cannot be missed.
  const notified = new Promise<void>((done) => section.subscribe(done));
  section.start();
  return { section, notified };
}

describe('the list of submodels', () => {
  it('lists the submodels of the detail but the one of the cards', async () => {
    const { section } = await startedSection();

    // `urn:op` is passed as the submodel of the cards and so drops out of the three; the other two
    // keep the detail's order.
    expect(section.entries(DETAIL, 'urn:op')).toEqual([
      { submodel: { id: 'urn:np', name: 'Typenschild', kind: 'nameplate' }, stand: undefined },
      { submodel: { id: 'urn:hd', name: 'Dokumentation', kind: 'handover' }, stand: undefined },
    ]);
  });

  it('lists the kept submodels with their Stand while no detail came', async () => {
    const { section, notified } = await startedSection(new Date(2027, 0, 2, 9, 5));
    await notified;

    // Month 0 is January, so the copy kept on 2 January at 9:05 reads "02.01. 09:05" against a
    // clock set to the following day.
    expect(section.entries(undefined, undefined)).toEqual([
      {
        submodel: { id: 'urn:hd', name: 'Dokumentation', kind: 'handover' },
        stand: 'Stand 02.01. 09:05',
      },
    ]);
  });
});
