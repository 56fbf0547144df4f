import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../services/json';

// Kept apart from the reading of the plate: the dashboard needs only this, the sheet the rest.

/** The semantic ids of the Digital Nameplate template, versions 2.0 and 3.0. */
const NAMEPLATE_SEMANTIC_IDS: ReadonlySet<string> = new Set([
  'https://admin-shell.io/zvei/nameplate/2/0/Nameplate',
  'https://admin-shell.io/idta/nameplate/3/0/Nameplate',
]);

/**
 * The id of the asset's nameplate submodel: the first descriptor named
 * "Nameplate" or carrying the template's semantic id; undefined without one.
 */
export function nameplateSubmodelId(detail: JsonObject | undefined): string | undefined {
  const submodels = detail?.submodels;
  if (!Array.isArray(submodels)) return undefined;
  const descriptor = submodels.find(
    (entry): entry is JsonObject =>
      isJsonObject(entry) &&
      (textForm(entry.idShort) === 'Nameplate' || hasNameplateSemanticId(entry.semanticId)),
  );
  return descriptor === undefined ? undefined : textForm(descriptor.id);
}

// A reference's keys in the metamodel's form, or the id written as plain text.
function hasNameplateSemanticId(reference: JsonValue | undefined): boolean {
  if (typeof reference === 'string') return NAMEPLATE_SEMANTIC_IDS.has(reference);
  if (!isJsonObject(reference) || !Array.isArray(reference.keys)) return false;
  return reference.keys.some(
    (key) => isJsonObject(key) && NAMEPLATE_SEMANTIC_IDS.has(textForm(key.value) ?? ''),
  );
}
