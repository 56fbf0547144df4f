import { isJsonObject, textForm, type JsonObject } from './json';
import { semanticIdOf } from './semanticId';

/**
 * The id of the first submodel descriptor in the asset's detail named
 * `idShort` or carrying one of `semanticIds`; undefined without one.
 */
export function submodelIdOf(
  detail: JsonObject | undefined,
  idShort: string,
  semanticIds: ReadonlySet<string>,
): string | undefined {
  const submodels = detail?.submodels;
  if (!Array.isArray(submodels)) return undefined;
  const descriptor = submodels.find(
    (entry): entry is JsonObject =>
      isJsonObject(entry) &&
      (textForm(entry.idShort) === idShort ||
        semanticIds.has(semanticIdOf(entry.semanticId) ?? '')),
  );
  return descriptor === undefined ? undefined : textForm(descriptor.id);
}
