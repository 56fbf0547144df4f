import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { DEMO_ASSETS } from './demoData';

// The library's ES module build imports files without extensions, which Node refuses.
const aas = createRequire(import.meta.url)(
  '@aas-core-works/aas-core3.0-typescript',
) as typeof import('@aas-core-works/aas-core3.0-typescript');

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

describe('demo submodels', () => {
  it.each(submodels)('%s is valid Asset Administration Shell V3.0 JSON', (_id, json) => {
    expect(findings(json)).toEqual([]);
  });

  it('catches a value written as a JSON number', () => {
    const off = DEMO_ASSETS.flatMap((asset) => [...asset.submodels.values()]).find((json) =>
      json.includes('"value": 20.0'),
    )!;
    expect(findings(off)).not.toEqual([]);
  });
});
