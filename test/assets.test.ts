import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';

const folder = join(__dirname, '..', 'public', 'assets');
const pictures = readdirSync(folder).filter((f) => f.endsWith('.svg'));

/** The value of an attribute on the element or the nearest ancestor that sets it. */
function inherited(element: Element, name: string): string | null {
  for (let e: Element | null = element; e; e = e.parentNode && e.parentNode.nodeType === 1 ? (e.parentNode as Element) : null) {
    if (e.hasAttribute(name)) return e.getAttribute(name);
  }
  return null;
}

describe('our pictures', () => {
  it.each(pictures)('%s: every stroked shape says what fills it (no black left under a line)', (file) => {
    const doc = new DOMParser().parseFromString(readFileSync(join(folder, file), 'utf8'), 'image/svg+xml');
    const unfilled: string[] = [];
    for (const tag of ['path', 'polyline', 'polygon', 'circle', 'ellipse', 'rect']) {
      for (const shape of Array.from(doc.getElementsByTagName(tag))) {
        const stroked = (inherited(shape, 'stroke') ?? 'none') !== 'none';
        if (stroked && inherited(shape, 'fill') === null) unfilled.push(tag + ' ' + (shape.getAttribute('d') ?? '').slice(0, 30));
      }
    }
    expect(unfilled).toEqual([]);
  });
});
