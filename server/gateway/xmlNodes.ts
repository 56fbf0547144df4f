import { XMLParser } from 'fast-xml-parser';

/** One node of a parsed XML document, children in document order. */
export type XmlNode = Record<string, unknown>;

const TEXT = '#text';
const ATTRIBUTES = ':@';

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: true,
  htmlEntities: false,
});

/**
 * The document's nodes. A document type declaration is refused: neither OPC parts
 * nor AAS XML have one, and its entities are how XML is made to grow without bound.
 */
export function parseXml(text: string): XmlNode[] {
  if (/<!DOCTYPE/i.test(text)) throw new Error('XML mit DOCTYPE wird nicht gelesen');
  return parser.parse(text.replace(/^\uFEFF/, '')) as XmlNode[];
}

/** The element's name without namespace prefix, or undefined for a text node. */
export function tagOf(node: XmlNode): string | undefined {
  return Object.keys(node).find((key) => key !== TEXT && key !== ATTRIBUTES);
}

/** The element children of an element, in order. */
export function elementChildren(node: XmlNode): XmlNode[] {
  const tag = tagOf(node);
  const children = tag === undefined ? [] : (node[tag] as XmlNode[]);
  return children.filter((child) => tagOf(child) !== undefined);
}

/** The text of an element: its text nodes joined. */
export function textOf(node: XmlNode): string {
  const tag = tagOf(node);
  const children = tag === undefined ? [] : (node[tag] as XmlNode[]);
  return children.map((child) => (typeof child[TEXT] === 'string' ? child[TEXT] : '')).join('');
}

/** The element's attribute, if it has it. */
export function attributeOf(node: XmlNode, name: string): string | undefined {
  const value = (node[ATTRIBUTES] as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}
