import { isJsonObject, textForm, type JsonObject } from './json';
import { withoutFormatCharacters } from './withoutFormatCharacters';
import { camelCaseToReadable } from './camelCaseToReadable';
import { nameplateSubmodelId } from './nameplateSubmodel';
import { semanticIdOf } from './semanticId';
import * as NAMEPLATE_TEXTS from '../texts/nameplate';
import * as SUBMODEL_TEXTS from '../texts/submodels';

/** How a listed submodel opens: the nameplate's own sheet, a document list, or a tree of its elements. */
export type SubmodelKind = 'nameplate' | 'handover' | 'tree';

/** One of the asset's submodels as the dashboard lists it. */
export interface ListedSubmodel {
  readonly id: string;
  readonly name: string;
  readonly kind: SubmodelKind;
}

/** At most this many submodels are listed; an asset with more is no asset a phone reads through. */
export const MAX_LISTED_SUBMODELS = 100;
// A name longer than this is cut: it is a line of a list.
const MAX_NAME_LENGTH = 200;

type Template = keyof typeof SUBMODEL_TEXTS.templates;

// The published templates by their semantic ids, every version, and by the idShort the
// template fixes, for data whose descriptors name no semantic id.
const TEMPLATES: ReadonlyArray<{ template: Template; semanticId: RegExp; idShort: string }> = [
  {
    template: 'technicalData',
    semanticId:
      /^https?:\/\/admin-shell\.io\/(zvei|idta)\/TechnicalData\/(Submodel\/)?\d+\/\d+$|^0173-1#01-AHX837#\d{3}$/i,
    idShort: 'TechnicalData',
  },
  {
    template: 'handover',
    semanticId: /^0173-1#01-AHF578#\d{3}$|^https?:\/\/admin-shell\.io\/vdi\/2770\/\d+\/\d+\//i,
    idShort: 'HandoverDocumentation',
  },
  {
    template: 'contact',
    semanticId: /^https?:\/\/admin-shell\.io\/zvei\/nameplate\/\d+\/\d+\/ContactInformations?$/i,
    idShort: 'ContactInformation',
  },
  {
    template: 'carbonFootprint',
    semanticId:
      /^https?:\/\/admin-shell\.io\/idta\/CarbonFootprint\/CarbonFootprint\/\d+\/\d+$|^0173-1#01-AHE712#\d{3}$/i,
    idShort: 'CarbonFootprint',
  },
  {
    template: 'timeSeries',
    semanticId: /^https?:\/\/admin-shell\.io\/idta\/TimeSeries\/\d+\/\d+$/i,
    idShort: 'TimeSeries',
  },
];

/**
 * The asset's submodels other than `shownId` (the one the cards come from), in the
 * detail's order, each by a readable name: a known template's German name, else its
 * idShort by the label rule, else its id. Descriptors without an id are left out.
 */
export function otherSubmodels(
  detail: JsonObject | undefined,
  shownId: string | undefined,
): ListedSubmodel[] {
  const descriptors = detail?.submodels;
  if (!Array.isArray(descriptors)) return [];
  const nameplateId = nameplateSubmodelId(detail);
  const listed: ListedSubmodel[] = [];
  const seen = new Set<string>();
  for (const descriptor of descriptors) {
    if (listed.length === MAX_LISTED_SUBMODELS) break;
    if (!isJsonObject(descriptor)) continue;
    const id = textForm(descriptor.id);
    if (id === undefined || id === '' || id === shownId || seen.has(id)) continue;
    seen.add(id);
    listed.push(listedSubmodel(descriptor, id, id === nameplateId));
  }
  return listed;
}

/** Whether a submodel's semantic id is that of the Handover Documentation template. */
export function isHandoverDocumentation(submodel: JsonObject): boolean {
  return templateOf(semanticIdOf(submodel.semanticId), textForm(submodel.idShort)) === 'handover';
}

function listedSubmodel(descriptor: JsonObject, id: string, nameplate: boolean): ListedSubmodel {
  if (nameplate) return { id, name: NAMEPLATE_TEXTS.title, kind: 'nameplate' };
  const idShort = textForm(descriptor.idShort);
  const template = templateOf(semanticIdOf(descriptor.semanticId), idShort);
  if (template !== undefined) {
    const kind = template === 'handover' ? 'handover' : 'tree';
    return { id, name: SUBMODEL_TEXTS.templates[template], kind };
  }
  const named = idShort === undefined || idShort === '' ? id : camelCaseToReadable(idShort);
  return { id, name: shortName(named), kind: 'tree' };
}

function templateOf(semanticId: string | undefined, idShort: string | undefined) {
  const bySemanticId = TEMPLATES.find((entry) => entry.semanticId.test(semanticId ?? ''));
  return (bySemanticId ?? TEMPLATES.find((entry) => entry.idShort === idShort))?.template;
}

function shortName(name: string): string {
  const shown = withoutFormatCharacters(name);
  return shown.length > MAX_NAME_LENGTH ? `${shown.slice(0, MAX_NAME_LENGTH)}…` : shown;
}
