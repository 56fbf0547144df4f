import type { DemoAsset } from './demoData';

/** The asset whose live values measure the dashboard; served only when the simulator is asked for it. */
export const BENCH_ASSET_ID = 'pruefstand-200';
export const BENCH_PROPERTY_COUNT = 200;
const SUBMODEL_ID = 'urn:qor-sim:sm:pruefstand-200-opdata';

export const BENCH_ASSET_RECORD = {
  id: BENCH_ASSET_ID,
  name: 'Pruefstand P-200',
  idShort: 'Pruefstand_P200',
} as const;

/**
 * "Messwert001" to "Messwert200" for the default count, in the order the feed sends them;
 * the numbers get more digits when the count needs them, so the labels still sort in order.
 */
export function benchPropertyPaths(count = BENCH_PROPERTY_COUNT): string[] {
  const digits = Math.max(3, String(count).length);
  return Array.from(
    { length: count },
    (_, index) => `Messwert${String(index + 1).padStart(digits, '0')}`,
  );
}

export function benchAsset(count = BENCH_PROPERTY_COUNT): DemoAsset {
  const submodel = {
    id: SUBMODEL_ID,
    idShort: 'OperationalData',
    data: {
      modelType: 'Submodel',
      id: SUBMODEL_ID,
      idShort: 'OperationalData',
      submodelElements: benchPropertyPaths(count).map((idShort) => ({
        modelType: 'Property',
        idShort,
        valueType: 'xs:double',
        value: 0,
      })),
    },
  };
  return {
    id: BENCH_ASSET_ID,
    pin: '900200',
    link: 'https://id.quellmar-bench.example/B-900200',
    label: BENCH_ASSET_RECORD.name,
    record: JSON.stringify(BENCH_ASSET_RECORD),
    detail: JSON.stringify({
      ...BENCH_ASSET_RECORD,
      modules: ['live_data'],
      submodels: [{ idShort: 'OperationalData', id: SUBMODEL_ID }],
    }),
    submodels: new Map([[SUBMODEL_ID, JSON.stringify(submodel)]]),
    // Its values come from `BenchFeed`, not from a simulated machine.
    signals: () => [],
  };
}
