import { isJsonObject, textForm, type JsonObject, type JsonValue } from './json';
import { cutLongText } from './cutLongText';
import { withoutFormatCharacters } from './withoutFormatCharacters';
import { camelCaseToReadable } from './camelCaseToReadable';
import { multiLanguageText, preferredText } from './nameplate';
import { submodelElements } from './submodelElements';
import { submodelFile, type SubmodelFile } from './submodelFile';
import * as SUBMODEL_TEXTS from '../texts/submodels';

/** A collection, list or entity: its elements below its name. */
export interface TreeGroup {
  readonly kind: 'group';
  readonly key: string;
  readonly name: string;
  readonly children: readonly TreeNode[];
}

/** An element shown as a line of text; an empty text is shown as "–". */
export interface TreeValue {
  readonly kind: 'value';
  readonly key: string;
  readonly name: string;
  readonly text: string;
  readonly unit: string | undefined;
}

/** A File element: a button that opens its document, where it has one. */
export interface TreeFile {
  readonly kind: 'file';
  readonly key: string;
  readonly name: string;
  readonly file: SubmodelFile;
}

export type TreeNode = TreeGroup | TreeValue | TreeFile;

/** A submodel's elements as the sheet shows them, and whether there were more than it reads. */
export interface SubmodelTree {
  readonly nodes: readonly TreeNode[];
  /** Elements read, groups included. */
  readonly count: number;
  readonly capped: boolean;
}

/** At most this many elements of one submodel are read; a larger one is shown up to there. */
export const MAX_TREE_ELEMENTS = 20_000;
// Deeper groups are no data a person reads, and a hostile one must not exhaust the stack.
const MAX_DEPTH = 32;

const GROUP_KINDS = new Set(['SubmodelElementCollection', 'SubmodelElementList']);

interface Walk {
  count: number;
  capped: boolean;
}

/**
 * The submodel's elements as a tree: collections, lists and entities as groups, each
 * element by its display name (German, else English, else the first; else its idShort
 * by the label rule; a list's item without either by its place), with its value as
 * text, and File elements as files with the idShort path the server names them by.
 */
export function readSubmodelTree(submodel: JsonObject): SubmodelTree {
  const walk: Walk = { count: 0, capped: false };
  const nodes = readElements(
    submodelElements(submodel),
    { key: '', path: '', list: false },
    walk,
    0,
  );
  return { nodes, count: walk.count, capped: walk.capped };
}

/** The name an element is shown by; `fallback` where it has neither display name nor idShort. */
export function elementName(element: JsonObject, fallback: string): string {
  const displayName = Array.isArray(element.displayName)
    ? preferredText(element.displayName)
    : undefined;
  const idShort = textForm(element.idShort) ?? '';
  const name = displayName ?? (idShort === '' ? fallback : camelCaseToReadable(idShort));
  return cutLongText(withoutFormatCharacters(name));
}

interface Parent {
  readonly key: string;
  /** The idShort path of the parent; empty at the top. */
  readonly path: string;
  /** Whether the parent is a list, whose items are named by their index. */
  readonly list: boolean;
}

function readElements(elements: readonly JsonValue[], parent: Parent, walk: Walk, depth: number) {
  const nodes: TreeNode[] = [];
  for (const [index, element] of elements.entries()) {
    if (!isJsonObject(element)) continue;
    if (walk.count >= MAX_TREE_ELEMENTS || depth >= MAX_DEPTH) {
      walk.capped = true;
      break;
    }
    walk.count++;
    nodes.push(readElement(element, index, parent, walk, depth));
  }
  return nodes;
}

function readElement(
  element: JsonObject,
  index: number,
  parent: Parent,
  walk: Walk,
  depth: number,
): TreeNode {
  const key = `${parent.key}/${index}`;
  const name = elementName(element, SUBMODEL_TEXTS.listItem(index + 1));
  const path = idShortPath(element, index, parent);
  const kind = textForm(element.modelType) ?? 'Property';
  const below = (list: boolean): Parent => ({ key, path: path ?? '', list });
  if (GROUP_KINDS.has(kind)) {
    const children = Array.isArray(element.value) ? element.value : [];
    const list = kind === 'SubmodelElementList';
    return {
      kind: 'group',
      key,
      name,
      children: readElements(children, below(list), walk, depth + 1),
    };
  }
  if (kind === 'Entity') {
    const statements = Array.isArray(element.statements) ? element.statements : [];
    const children = readElements(statements, below(false), walk, depth + 1);
    const assetId = textForm(element.globalAssetId);
    const head: TreeNode[] =
      assetId === undefined || assetId === ''
        ? []
        : [value(`${key}/asset`, SUBMODEL_TEXTS.assetId, assetId)];
    return { kind: 'group', key, name, children: [...head, ...children] };
  }
  if (kind === 'File') {
    const file = submodelFile(
      cutLongText(textForm(element.value) ?? ''),
      textForm(element.contentType) ?? '',
      path,
    );
    return { kind: 'file', key, name, file };
  }
  return value(key, name, valueText(kind, element), kind === 'Range' ? undefined : unitOf(element));
}

function value(key: string, name: string, text: string, unit?: string): TreeValue {
  return { kind: 'value', key, name, text: cutLongText(withoutFormatCharacters(text)), unit };
}

function valueText(kind: string, element: JsonObject): string {
  switch (kind) {
    case 'MultiLanguageProperty':
      return multiLanguageText(element.value) ?? '';
    case 'Range':
      return rangeText(element);
    case 'ReferenceElement':
      return referenceText(element.value);
    case 'RelationshipElement':
    case 'AnnotatedRelationshipElement': {
      const first = referenceText(element.first);
      const second = referenceText(element.second);
      return first === '' && second === ''
        ? ''
        : `${first || '\u2013'} \u2192 ${second || '\u2013'}`;
    }
    case 'Blob':
      return blobText(element);
    case 'Property':
      return textForm(element.value) ?? '';
    default:
      // Operations, capabilities and events have no value to read.
      return '';
  }
}

function rangeText(element: JsonObject): string {
  const min = textForm(element.min);
  const max = textForm(element.max);
  if (min === undefined && max === undefined) return '';
  const unit = unitOf(element);
  const range = `${min ?? '\u2013'} \u2013 ${max ?? '\u2013'}`;
  return unit === undefined ? range : `${range} ${unit}`;
}

// A reference's target: the values of its keys, from the submodel down to the element.
function referenceText(reference: JsonValue | undefined): string {
  if (!isJsonObject(reference) || !Array.isArray(reference.keys)) return '';
  return reference.keys
    .filter(isJsonObject)
    .map((key) => textForm(key.value) ?? '')
    .filter((text) => text !== '')
    .join(' / ');
}

function blobText(element: JsonObject): string {
  const contentType = textForm(element.contentType) ?? '';
  const base64 = textForm(element.value) ?? '';
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  const bytes = Math.max(0, Math.floor((base64.length * 3) / 4) - padding);
  const size = base64 === '' ? '' : SUBMODEL_TEXTS.size(bytes);
  return [contentType, size].filter((part) => part !== '').join(', ');
}

// The unit the server gave the element, else the one its embedded data specification names.
function unitOf(element: JsonObject): string | undefined {
  const given = textForm(element.unit);
  if (given !== undefined && given !== '') return cutLongText(withoutFormatCharacters(given));
  const specifications = element.embeddedDataSpecifications;
  if (!Array.isArray(specifications)) return undefined;
  for (const specification of specifications) {
    const content = isJsonObject(specification)
      ? specification.dataSpecificationContent
      : undefined;
    const unit = isJsonObject(content) ? textForm(content.unit) : undefined;
    if (unit !== undefined && unit !== '') return cutLongText(withoutFormatCharacters(unit));
  }
  return undefined;
}

// The path the AAS interface names an element by: idShorts joined by ".", a list's items
// by their index in brackets; none below an element that has no idShort where one is needed.
function idShortPath(element: JsonObject, index: number, parent: Parent): string | undefined {
  if (parent.list) return parent.path === '' ? undefined : `${parent.path}[${index}]`;
  const idShort = textForm(element.idShort) ?? '';
  if (idShort === '' || (parent.key !== '' && parent.path === '')) return undefined;
  return parent.path === '' ? idShort : `${parent.path}.${idShort}`;
}
