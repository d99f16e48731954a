import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { commonsFilePath, commonsThumbnailUrl } from './commons';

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

describe('Commons links', () => {
  it('links a picture through its 1200 px thumbnail, in the folders of the MD5 of the underscored name', () => {
    expect(commonsThumbnailUrl('Tour Eiffel Wikimedia Commons.jpg', 1200)).toBe(
      settings.commonsHost + '/wikipedia/commons/thumb/a/a8/Tour_Eiffel_Wikimedia_Commons.jpg/1200px-Tour_Eiffel_Wikimedia_Commons.jpg',
    );
  });

  it('percent-encodes the file name in the link but digests it unencoded', () => {
    const name = 'Panthéon de Paris, façade (2019).jpg';
    const underscored = name.replaceAll(' ', '_');
    const md5 = createHash('md5').update(underscored, 'utf8').digest('hex');
    const encoded = encodeURIComponent(underscored);
    expect(commonsThumbnailUrl(name, 1200)).toBe(`${settings.commonsHost}/wikipedia/commons/thumb/${md5[0]}/${md5.slice(0, 2)}/${encoded}/1200px-${encoded}`);
    expect(commonsThumbnailUrl('a/../../b?.jpg', 1200)).not.toMatch(/\/\.\.\//);
  });

  it('asks a vector picture as PNG', () => {
    expect(commonsThumbnailUrl('Plan.svg', 1200)).toMatch(/\/1200px-Plan\.svg\.png$/);
  });
});
