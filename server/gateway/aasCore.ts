import { createRequire } from 'node:module';

// The library's ES module build imports files without extensions, which Node refuses.
export const aas = createRequire(import.meta.url)(
  '@aas-core-works/aas-core3.0-typescript',
) as typeof import('@aas-core-works/aas-core3.0-typescript');

export type AasInstance = import('@aas-core-works/aas-core3.0-typescript').types.Class;

/** The concrete submodel element classes, as the JSON form names them in "modelType". */
export const SUBMODEL_ELEMENT_TYPES: readonly string[] = [
  'AnnotatedRelationshipElement',
  'BasicEventElement',
  'Blob',
  'Capability',
  'Entity',
  'File',
  'MultiLanguageProperty',
  'Operation',
  'Property',
  'Range',
  'ReferenceElement',
  'RelationshipElement',
  'SubmodelElementCollection',
  'SubmodelElementList',
];
