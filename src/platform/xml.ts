/**
 * XML parsing: the browser's DOMParser, or @xmldom/xmldom where there is none
 * (Node tests). A text that does not parse is an error, never a half document.
 */

export class XmlParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlParseError';
  }
}

interface XmldomModule {
  DOMParser: new (options?: { onError?: (level: string, message: string) => void }) => {
    parseFromString(text: string, mime: string): unknown;
  };
  XMLSerializer: new () => { serializeToString(node: unknown): string };
}

// Node has no DOMParser: load the pure-JS parser there only, so the browser build never runs it.
const xmldom: XmldomModule | null =
  typeof globalThis.DOMParser === 'undefined' ? ((await import('@xmldom/xmldom')) as unknown as XmldomModule) : null;

/** Parses `text` as an XML document; throws `XmlParseError` when it is not well-formed. */
export function parseXml(text: string): Document {
  if (text.trim() === '') throw new XmlParseError('empty document');
  if (xmldom) {
    const parser = new xmldom.DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') throw new XmlParseError(message.trim());
      },
    });
    let doc: Document;
    try {
      doc = parser.parseFromString(text, 'text/xml') as Document;
    } catch (e) {
      throw new XmlParseError(e instanceof Error ? e.message.split('\n')[0]!.trim() : String(e));
    }
    if (!doc?.documentElement) throw new XmlParseError('missing root element');
    return doc;
  }
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error || !doc.documentElement) {
    throw new XmlParseError((error?.textContent ?? 'not well-formed').trim().split('\n')[0] ?? 'not well-formed');
  }
  return doc;
}

/** The node written back as XML text (for the debug log). */
export function serializeXml(node: Node): string {
  if (xmldom) return new xmldom.XMLSerializer().serializeToString(node);
  return new XMLSerializer().serializeToString(node);
}

/** Child elements of `parent` with the local name `name`, namespace ignored. */
export function childElements(parent: Node, name?: string): Element[] {
  const out: Element[] = [];
  const kids = parent.childNodes;
  for (let i = 0; i < kids.length; i++) {
    const k = kids[i];
    if (k && k.nodeType === 1 && (name === undefined || localNameOf(k as Element) === name)) out.push(k as Element);
  }
  return out;
}

/** Every element below `root` with the local name `name`, in document order. */
export function descendants(root: Node, name: string): Element[] {
  const out: Element[] = [];
  const walk = (n: Node) => {
    const kids = n.childNodes;
    for (let i = 0; i < kids.length; i++) {
      const k = kids[i];
      if (!k || k.nodeType !== 1) continue;
      if (localNameOf(k as Element) === name) out.push(k as Element);
      walk(k);
    }
  };
  walk(root);
  return out;
}

export function localNameOf(el: Element): string {
  const name = el.localName ?? el.nodeName;
  const colon = name.indexOf(':');
  return colon >= 0 ? name.slice(colon + 1) : name;
}

/** The attributes of an element in document order, as name/value pairs. */
export function attributesOf(el: Element): { name: string; value: string }[] {
  const out: { name: string; value: string }[] = [];
  const attrs = el.attributes;
  for (let i = 0; i < attrs.length; i++) {
    const a = attrs[i];
    if (a) out.push({ name: a.name, value: a.value });
  }
  return out;
}

/** Decodes bytes as UTF-8, failing on a malformed sequence. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
