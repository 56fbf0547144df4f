import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { DEMO_ASSETS } from './demoData';
import { timeSeriesSubmodel } from './demoTimeSeries';
import { SimulatedMachine } from './SimulatedMachine';

// The library's ES module build imports files without extensions, which Node refuses.
const aas = createRequire(import.meta.url)(
  '@aas-core-works/aas-core3.0-typescript',
) as typeof import('@aas-core-works/aas-core3.0-typescript');

type Element = Record<string, unknown>;

// The compressor's operational data is kept off the standard on purpose.
const OFF_STANDARD = new Set(['urn:qor-sim:sm:k200-opdata']);

const submodels = DEMO_ASSETS.flatMap((asset) =>
  [...asset.submodels].filter(([id]) => !OFF_STANDARD.has(id)),
);

/** The findings of reading and verifying the submodel as Asset Administration Shell V3.0 JSON. */
function findings(json: string): string[] {
  const answer = JSON.parse(json) as { data?: unknown };
  const jsonable = (answer.data ?? answer) as Parameters<
    typeof aas.jsonization.submodelFromJsonable
  >[0];
  const parsed = aas.jsonization.submodelFromJsonable(jsonable);
  if (parsed.error !== null) return [`${parsed.error.path.toString()}: ${parsed.error.message}`];
  return [...aas.verification.verify(parsed.mustValue())].map(
    (error) => `${error.path.toString()}: ${error.message}`,
  );
}

/** The unit of every property by the path its live values carry: idShorts joined by ".", a nameless list item as `List[i]`. */
function unitsByPath(
  elements: unknown,
  prefix = '',
  inList = false,
  units = new Map<string, unknown>(),
) {
  if (!Array.isArray(elements)) return units;
  (elements as Element[]).forEach((element, index) => {
    const name = typeof element.idShort === 'string' ? element.idShort : '';
    if (name === '' && !inList) return;
    const path = name !== '' ? (prefix === '' ? name : `${prefix}.${name}`) : `${prefix}[${index}]`;
    unitsByPath(element.value, path, element.modelType === 'SubmodelElementList', units);
    unitsByPath(element.submodelElements, path, false, units);
    if ('unit' in element) units.set(path, element.unit);
  });
  return units;
}

// Every submodel of the asset: the operational data goes by more than one name.
const liveAssets = DEMO_ASSETS.filter((asset) => asset.signals().length > 0).map((asset) => {
  const answers = [...asset.submodels.values()].map((json) => JSON.parse(json) as Element);
  const elements = answers.flatMap(
    (answer) => ((answer.data ?? answer) as Element).submodelElements,
  );
  return [asset.label, asset, elements] as const;
});

// Each machine's history as the simulator answers it half a minute after the machine was made.
const timeSeries = DEMO_ASSETS.flatMap((asset) => {
  if (asset.timeSeries === undefined) return [];
  const start = Date.parse('2026-12-20T08:00:00Z');
  const machine = new SimulatedMachine(asset.signals(), start, true);
  for (let second = 1; second <= 30; second++) machine.sample(start + second * 1000);
  const json = timeSeriesSubmodel(asset.timeSeries, asset.label, machine.history(start + 30_000));
  return [[asset.label, json] as const];
});

describe('demo submodels', () => {
  it.each(liveAssets)(
    'live values of %s carry the unit their submodel property gives',
    (_label, asset, elements) => {
      const units = unitsByPath(elements);
      const differing = asset
        .signals()
        .filter((signal) => units.has(signal.path) && units.get(signal.path) !== signal.unit)
        .map((signal) => `${signal.path}: ${signal.unit} / ${String(units.get(signal.path))}`);
      expect(differing).toEqual([]);
    },
  );

  it.each(submodels)('%s is valid Asset Administration Shell V3.0 JSON', (_id, json) => {
    expect(findings(json)).toEqual([]);
  });

  it.each(timeSeries)(
    'the time series of %s is valid Asset Administration Shell V3.0 JSON',
    (_label, json) => {
      expect(json).toContain('"Records"');
      expect(findings(json)).toEqual([]);
    },
  );

  it('catches a value written as a JSON number', () => {
    const off = DEMO_ASSETS.flatMap((asset) => [...asset.submodels.values()]).find((json) =>
      json.includes('"value": 20.0'),
    )!;
    expect(findings(off)).not.toEqual([]);
  });
});
