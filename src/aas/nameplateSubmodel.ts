import type { JsonObject } from './json';
import { submodelIdOf } from './submodelIdOf';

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
  return submodelIdOf(detail, 'Nameplate', NAMEPLATE_SEMANTIC_IDS);
}
