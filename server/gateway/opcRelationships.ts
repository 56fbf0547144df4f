import { attributeOf, elementChildren, parseXml, tagOf } from './xmlNodes';

/** One relationship of an OPC part, its target as a part name without leading "/". */
export interface OpcRelationship {
  type: string;
  target: string;
}

/** The relationships part of a part: "_rels/.rels" for the package itself (""). */
export function relationshipsPartOf(part: string): string {
  const slash = part.lastIndexOf('/');
  return `${part.slice(0, slash + 1)}_rels/${part.slice(slash + 1)}.rels`;
}

/** The internal relationships of `sourcePart` ("" for the package) read from its .rels XML. */
export function readRelationships(xml: string, sourcePart: string): OpcRelationship[] {
  const root = parseXml(xml).find((node) => tagOf(node) === 'Relationships');
  if (root === undefined) throw new Error('kein Relationships-Element');
  return elementChildren(root).flatMap((node) => {
    const type = attributeOf(node, 'Type');
    const target = attributeOf(node, 'Target');
    if (tagOf(node) !== 'Relationship' || type === undefined || target === undefined) return [];
    if (attributeOf(node, 'TargetMode') === 'External') return [];
    const resolved = resolvedPart(target, sourcePart);
    return resolved === undefined ? [] : [{ type, target: resolved }];
  });
}

// A target is a URI relative to the source part's folder, or absolute from the package's root.
function resolvedPart(target: string, sourcePart: string): string | undefined {
  try {
    const url = new URL(target, `opc://package/${sourcePart}`);
    if (url.protocol !== 'opc:' || url.host !== 'package') return undefined;
    return decodeURIComponent(url.pathname).replace(/^\/+/, '');
  } catch {
    return undefined;
  }
}

/** Whether a relationship is of the type, with http or https and with or without "www." as tools differ. */
export function hasType(relationship: OpcRelationship, type: string): boolean {
  const bare = (text: string) => text.replace(/^https?:\/\/(www\.)?/, '').toLowerCase();
  return bare(relationship.type) === bare(type);
}
