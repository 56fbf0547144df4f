import { createRequire } from 'node:module';

// The library's ES module build imports files without extensions, which Node refuses.
export const aas = createRequire(import.meta.url)(
  '@aas-core-works/aas-core3.0-typescript',
) as typeof import('@aas-core-works/aas-core3.0-typescript');

export type AasInstance = import('@aas-core-works/aas-core3.0-typescript').types.Class;
