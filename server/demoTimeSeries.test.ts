/*
 * Runs a simulator and compares two views of one machine: the values a joined client receives live
 * and the records in the time series submodel fetched afterwards. Both come from the same faked
 * clock, so their timestamps can be compared directly. A second case covers a simulator with rate
 * 0, which offers no time series.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { get, login, start, stopAll, TestClient } from './simulatorTestClient';
import type { RunningSimulator } from './SimulatorOptions';

// Runs after a failed test too, so no simulator is left over for the next one.
afterEach(stopAll);

type Element = { idShort: string; value?: unknown };

const children = (element: Element) => element.value as Element[];
const child = (element: Element, idShort: string) =>
  children(element).find((candidate) => candidate.idShort === idShort)!;

async function answer(simulator: RunningSimulator, path: string, token: string) {
  return (await (await get(simulator, path, token)).json()) as Record<string, unknown>;
}

describe("a demo machine's time series", () => {
  it('holds the last hour every 10 seconds, up to the values the machine sends live', async () => {
    // Only the date and intervals are faked, so other timers stay real while requests are awaited.
    // This has to precede start, or intervals created there would run on the real clock.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const simulator = await start({ rate: 1 });
    const token = await login(simulator);
    const client = await TestClient.connect(simulator, token);
    await client.send(simulator, '{"type":"join","room":"asset:1001"}');
    // With a record every 10 seconds, 25 seconds are enough for at least two to fall among the
    // live values.
    vi.advanceTimersByTime(25_000);
    await client.drain(simulator, 'asset:1001');

    const detail = await answer(simulator, '/api/assets/1001', token);
    expect(detail.submodels).toContainEqual(
      expect.objectContaining({ idShort: 'TimeSeries', id: 'urn:qor-sim:sm:k200-timeseries' }),
    );
    const series = await answer(
      simulator,
      '/api/assets/1001/submodels/urn:qor-sim:sm:k200-timeseries',
      token,
    );
    // Index 1 is Segments, because timeSeriesSubmodel writes Metadata first.
    const segments = (series.data as { submodelElements: Element[] }).submodelElements[1]!;
    const records = children(child(child(segments, 'InternalSegment'), 'Records')).map(
      (record) => ({
        at: Date.parse(child(record, 'Time').value as string),
        hours: Number(child(record, 'OperatingHours').value),
      }),
    );

    const live = client.values
      .filter((value) => value.propertyPath === 'OperatingHours')
      .map((value) => ({ at: Date.parse(value.timestamp), hours: Number(value.value) }));
    const now = Date.now();
    // One hour at 10 second steps: 3600 / 10 = 360.
    expect(records.length).toBe(360);
    expect(records[0]!.at).toBeGreaterThan(now - 60 * 60 * 1000);
    expect(
      records.every(
        (record, index) => index === 0 || record.at - records[index - 1]!.at === 10_000,
      ),
    ).toBe(true);
    // The newest record trails the last live value by less than one step, so the history reaches
    // up to the present.
    expect(records.at(-1)!.at).toBeGreaterThan(live.at(-1)!.at - 10_000);
    // The counter only goes up: each record taken while values went out lies between its neighbours.
    const during = records.filter(
      (record) => record.at > live[0]!.at && record.at < live.at(-1)!.at,
    );
    // Without this the loop below could pass by checking nothing.
    expect(during.length).toBeGreaterThan(1);
    for (const record of during) {
      // The last value at or before the record and the first one after it enclose its time; this
      // relies on live being in time order.
      const before = live.filter((value) => value.at <= record.at).at(-1)!;
      const after = live.find((value) => value.at > record.at)!;
      expect(record.hours).toBeGreaterThanOrEqual(before.hours);
      expect(record.hours).toBeLessThanOrEqual(after.hours);
    }
  });

  it('is not listed by a simulator whose machines send nothing', async () => {
    const simulator = await start({ rate: 0 });
    const token = await login(simulator);
    const detail = await answer(simulator, '/api/assets/1001', token);
    expect(JSON.stringify(detail.submodels)).not.toContain('TimeSeries');
    const series = await get(
      simulator,
      '/api/assets/1001/submodels/urn:qor-sim:sm:k200-timeseries',
      token,
    );
    // The submodel is refused when asked for by id as well, not merely left out of the list.
    expect(series.status).toBe(404);
  });
});
