import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { commonsFilePath } from './commons';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

describe('Commons file path', () => {
  it('links a name with blanks under the folders of the MD5 of the underscored name', () => {
    const p = commonsFilePath('Tour Eiffel Wikimedia Commons.jpg');
    expect(p.fileName).toBe('Tour_Eiffel_Wikimedia_Commons.jpg');
    expect(p.digest).toBe('a85d416ee427dfaee44b9248229a9cdd');
    expect(p.link).toBe('https://upload.wikimedia.org/wikipedia/commons/a/a8/Tour_Eiffel_Wikimedia_Commons.jpg');
  });

  it('hashes the UTF-8 bytes of non-ASCII letters and writes them percent-encoded', () => {
    const name = 'Panthéon de Paris — vue de la rue Soufflot.jpg';
    const under = 'Panthéon_de_Paris_—_vue_de_la_rue_Soufflot.jpg';
    const p = commonsFilePath(name);
    expect(p.digest).toBe(md5(under));
    expect(p.link).toBe(`https://upload.wikimedia.org/wikipedia/commons/${md5(under)[0]}/${md5(under).slice(0, 2)}/${encodeURIComponent(under)}`);
    expect(decodeURIComponent(p.link.split('/').pop()!)).toBe(under);
  });

  it('keeps a file name from leaving its folder, and builds thumbnails', () => {
    expect(commonsFilePath('../../x?y#z.png').link).toMatch(/\/wikipedia\/commons\/[0-9a-f]\/[0-9a-f]{2}\/\.\.%2F\.\.%2Fx%3Fy%23z\.png$/);
    expect(commonsFilePath('A b.jpg', 400).link).toMatch(/\/wikipedia\/commons\/thumb\/.\/..\/A_b\.jpg\/400px-A_b\.jpg$/);
  });
});
