/*
 * Exercises the load cycle of a submodel reading against a scripted source instead of a server. A
 * helper builds the reading with queued answers and records both the requests made and the kind of
 * view seen at each notification. The tests then drive `load` and `dispose` and compare the
 * current view with that record, so a missing or surplus notification fails as well as a wrong
 * final view.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../services/AppException';
import type { JsonObject } from '../../aas/json';
import { SubmodelReading } from './SubmodelReading';

const PLATE: JsonObject = { idShort: 'Nameplate', submodelElements: [] };

/** A reading of the submodel "urn:np" of asset 1001, whose requests get `answers` in turn. */
function openReading(answers: Array<Promise<JsonObject>>) {
  const requests: string[] = [];
  const assets = {
    getSubmodel: (assetId: string, submodelId: string) => {
      requests.push(`${assetId} ${submodelId}`);
      // Answers are used up in call order, so a test must queue one for each `load` it makes.
      return answers.shift()!;
    },
  };
  const reading = new SubmodelReading(
    { assets, assetId: '1001', submodelId: 'urn:np' },
    (submodel) => {
      // Thrown inside the `read` callback, after the request has succeeded, to show that both
      // kinds of failure end in the same failed view.
      if (submodel.idShort !== 'Nameplate') throw new AppException('Kein Typenschild');
      return { kind: 'read', idShort: submodel.idShort };
    },
  );
  const views: string[] = [];
  // Subscribed before any `load`, so the first recorded 'loading' comes from `load` itself and not
  // from the initial view.
  reading.subscribe(() => views.push(reading.view.kind));
  return { reading, requests, views };
}

describe('SubmodelReading', () => {
  it('shows loading, then what was read; a retry asks again', async () => {
    // The rejected promise exists before anyone handles it; `load` must be called without an
    // earlier await, or the runtime reports an unhandled rejection.
    const { reading, requests, views } = openReading([
      Promise.reject(new AppException('Submodel konnte nicht geladen werden (500)')),
      Promise.resolve(PLATE),
    ]);
    expect(reading.view).toEqual({ kind: 'loading' });
    await reading.load();
    expect(reading.view).toEqual({
      kind: 'failed',
      message: 'Submodel konnte nicht geladen werden (500)',
    });
    await reading.load();
    expect(reading.view).toEqual({ kind: 'read', idShort: 'Nameplate' });
    expect(requests).toEqual(['1001 urn:np', '1001 urn:np']);
    expect(views).toEqual(['loading', 'failed', 'loading', 'read']);
  });

  it('fails with the message of a submodel it cannot read', async () => {
    const { reading } = openReading([Promise.resolve({ idShort: 'TechnicalData' })]);
    await reading.load();
    expect(reading.view).toEqual({ kind: 'failed', message: 'Kein Typenschild' });
  });

  it('stays still when the answer comes after dispose', async () => {
    // The promise executor runs synchronously, so `answer` is set before `load` is called; hence
    // the definite assignment mark.
    let answer!: (submodel: JsonObject) => void;
    const { reading, views } = openReading([new Promise((resolve) => (answer = resolve))]);
    const loaded = reading.load();
    // Disposing while the request is pending makes `load` return after its await, before it stores
    // the view or notifies.
    reading.dispose();
    answer(PLATE);
    await loaded;
    expect(reading.view).toEqual({ kind: 'loading' });
    expect(views).toEqual(['loading']);
  });
});
