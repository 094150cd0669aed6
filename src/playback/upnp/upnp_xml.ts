import { XMLParser } from 'fast-xml-parser';

// Device descriptions and SOAP answers read as plain trees of texts. Namespace prefixes are
// dropped (devices use any prefix), values stay texts (a name "007" keeps its zeros), and
// entities are decoded, numeric ones too: a name arrives as "A &amp; B" or "&#x5BA2;厅".
const parser = new XMLParser({
  ignoreAttributes: true,
  removeNSPrefix: true,
  parseTagValue: false,
  htmlEntities: true,
  trimValues: true,
  isArray: (_name, jPath) =>
    String(jPath).endsWith('serviceList.service') || String(jPath).endsWith('deviceList.device'),
});

export type XmlTree = { [name: string]: XmlValue };
export type XmlValue = string | XmlTree | XmlValue[];

/** The document as a tree, or null when it is not well-formed XML. */
export function parseXml(text: string): XmlTree | null {
  try {
    const tree: unknown = parser.parse(text, true);
    return isTree(tree) ? tree : null;
  } catch {
    return null;
  }
}

export function isTree(value: unknown): value is XmlTree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The child element's text; empty when it is missing or holds elements. */
export function textOf(tree: XmlTree, name: string): string {
  const value = tree[name];
  return typeof value === 'string' ? value : '';
}

/** The child element as a tree, or null. */
export function childOf(tree: XmlTree, name: string): XmlTree | null {
  const value = tree[name];
  return isTree(value) ? value : null;
}

/** Children that the parser keeps as lists (services, embedded devices). */
export function listOf(tree: XmlTree | null, name: string): XmlTree[] {
  const value = tree?.[name];
  return Array.isArray(value) ? value.filter(isTree) : [];
}
