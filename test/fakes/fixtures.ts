import { readFileSync } from 'node:fs';

/** A recorded answer under test/fixtures/, as text. */
export function fixture(path: string): string {
  return readFileSync(new URL('../fixtures/' + path, import.meta.url), 'utf8');
}

/** A recorded answer under test/fixtures/, as bytes. */
export function fixtureBytes(path: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL('../fixtures/' + path, import.meta.url)));
}

/** A small Overpass answer around the given elements. */
export function osm(...elements: string[]): string {
  return '<?xml version="1.0" encoding="UTF-8"?>\n<osm version="0.6" generator="Overpass API">\n' + elements.join('\n') + '\n</osm>\n';
}

/** An element with tags [k, v][]; a node gets lat/lon attributes, a way or relation a center. */
export function element(kind: 'node' | 'way' | 'relation', id: number, tags: [string, string][], pos: [number, number] = [48.85, 2.35]): string {
  const t = tags.map(([k, v]) => `    <tag k="${k}" v="${v}"/>`).join('\n');
  if (kind === 'node') return `  <node id="${id}" lat="${pos[0]}" lon="${pos[1]}">\n${t}\n  </node>`;
  return `  <${kind} id="${id}">\n    <center lat="${pos[0]}" lon="${pos[1]}"/>\n${t}\n  </${kind}>`;
}
