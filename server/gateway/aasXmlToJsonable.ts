import { SUBMODEL_ELEMENT_TYPES } from './aasCore';
import { elementChildren, parseXml, tagOf, textOf, type XmlNode } from './xmlNodes';

type Json = Record<string, unknown>;

/** Submodel elements, named in XML as their class in lower camel case. */
const ELEMENT_CLASSES = SUBMODEL_ELEMENT_TYPES.map(
  (type) => type.charAt(0).toLowerCase() + type.slice(1),
);

/** Classes whose JSON form names them in "modelType". */
const WITH_MODEL_TYPE = new Set([
  ...ELEMENT_CLASSES,
  'assetAdministrationShell',
  'submodel',
  'conceptDescription',
  'dataSpecificationIec61360',
]);

/** Elements that stand for an instance of a class, as items of a list or as abstract content. */
const CLASSES = new Set([
  ...WITH_MODEL_TYPE,
  'reference',
  'key',
  'extension',
  'qualifier',
  'embeddedDataSpecification',
  'specificAssetId',
  'operationVariable',
  'valueReferencePair',
  'langStringNameType',
  'langStringTextType',
  'langStringPreferredNameTypeIec61360',
  'langStringShortNameTypeIec61360',
  'langStringDefinitionTypeIec61360',
]);

/** Classes whose "value" is a list, and so is left out when empty. */
const LIST_VALUES = new Set([
  'submodelElementCollection',
  'submodelElementList',
  'multiLanguageProperty',
]);

/** Members that are lists, left out when empty, as the JSON form wants no empty list. */
const LISTS = new Set([
  'annotations',
  'assetAdministrationShells',
  'conceptDescriptions',
  'definition',
  'description',
  'displayName',
  'embeddedDataSpecifications',
  'extensions',
  'inoutputVariables',
  'inputVariables',
  'isCaseOf',
  'keys',
  'outputVariables',
  'preferredName',
  'qualifiers',
  'refersTo',
  'shortName',
  'specificAssetIds',
  'statements',
  'submodelElements',
  'submodels',
  'supplementalSemanticIds',
  'valueReferencePairs',
]);

/**
 * Maps an AAS V3.0 XML environment onto its JSON form, which the metamodel library
 * reads: an element is a class's instance, a list of them, a single abstract
 * content (a data specification's, an operation variable's value), a text, or a
 * boolean where the metamodel has one. The reading and checking that follow are
 * the same as for JSON.
 */
export function aasXmlToJsonable(xml: string): Json {
  const root = parseXml(xml).find(
    (node) => tagOf(node) !== undefined && !tagOf(node)!.startsWith('?'),
  );
  if (root === undefined || tagOf(root) !== 'environment') {
    throw new Error('kein AAS-XML: das Wurzelelement ist nicht "environment"');
  }
  return membersOf(root, 'environment');
}

function membersOf(node: XmlNode, owner: string): Json {
  const members: Json = {};
  for (const child of elementChildren(node)) {
    const name = tagOf(child)!;
    const value = memberValue(child, name, owner);
    if (value !== undefined) members[name] = value;
  }
  return members;
}

function memberValue(node: XmlNode, name: string, owner: string): unknown {
  const children = elementChildren(node);
  const isList = LISTS.has(name) || (name === 'value' && LIST_VALUES.has(owner));
  if (children.length === 0) {
    if (isList) return undefined;
    const text = textOf(node);
    return isBoolean(name, owner) ? text.trim() === 'true' : text;
  }
  if (name === 'dataSpecificationContent' || (name === 'value' && owner === 'operationVariable')) {
    return instanceOf(children[0]!);
  }
  if (isList || CLASSES.has(tagOf(children[0]!)!)) return children.map(instanceOf);
  return membersOf(node, name);
}

function instanceOf(node: XmlNode): Json {
  const tag = tagOf(node)!;
  const instance = membersOf(node, tag);
  if (WITH_MODEL_TYPE.has(tag)) instance.modelType = tag.charAt(0).toUpperCase() + tag.slice(1);
  return instance;
}

function isBoolean(name: string, owner: string): boolean {
  return (
    name === 'orderRelevant' ||
    (owner === 'levelType' && ['min', 'nom', 'typ', 'max'].includes(name))
  );
}
