/*
 * Checks how Commons file names become links and how thumbnail widths move to the standard steps.
 * Folder names depend on an MD5 digest, so expected digests come either from a fixed value or from
 * Node's own crypto, independent of the library the code uses. The later groups cover rewriting
 * links that already exist, including those that must pass through untouched.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { commonsFilePath, commonsThumbnailUrl, normaliseThumbnailLink, thumbnailStep } from './commons';

/**
 * Hashes UTF-8 bytes, as md5Hex does through TextEncoder; another encoding would give different
 * folders for names with accents.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

describe('Commons file path', () => {
  it('links a name with blanks under the folders of the MD5 of the underscored name', () => {
    const p = commonsFilePath('Tour Eiffel Wikimedia Commons.jpg');
    expect(p.fileName).toBe('Tour_Eiffel_Wikimedia_Commons.jpg');
    expect(p.digest).toBe('a85d416ee427dfaee44b9248229a9cdd');
    // The digest starts with "a8", so the folders are "a" and then "a8".
    expect(p.link).toBe('https://upload.wikimedia.org/wikipedia/commons/a/a8/Tour_Eiffel_Wikimedia_Commons.jpg');
  });

  it('hashes the UTF-8 bytes of non-ASCII letters and writes them percent-encoded', () => {
    const name = 'Panthéon de Paris — vue de la rue Soufflot.jpg';
    const under = 'Panthéon_de_Paris_—_vue_de_la_rue_Soufflot.jpg';
    const p = commonsFilePath(name);
    // The digest is taken from the underscored name before percent-encoding; hashing the encoded
    // form would point to the wrong folder.
    expect(p.digest).toBe(md5(under));
    expect(p.link).toBe(`https://upload.wikimedia.org/wikipedia/commons/${md5(under)[0]}/${md5(under).slice(0, 2)}/${encodeURIComponent(under)}`);
    // Taking the last path segment works because encodeURIComponent turns any "/" inside a name
    // into %2F.
    expect(decodeURIComponent(p.link.split('/').pop()!)).toBe(under);
  });

  it('keeps a file name from leaving its folder, and builds thumbnails', () => {
    // The dots stay as they are, but each slash becomes %2F, so "../../x" remains one path
    // segment. "?" and "#" are encoded too and cannot start a query or fragment.
    expect(commonsFilePath('../../x?y#z.png').link).toMatch(/\/wikipedia\/commons\/[0-9a-f]\/[0-9a-f]{2}\/\.\.%2F\.\.%2Fx%3Fy%23z\.png$/);
    // The requested 400 px becomes 500 px, the next step. The dots in the pattern accept any
    // digest folders, as only the shape matters here.
    expect(commonsFilePath('A b.jpg', 400).link).toMatch(/\/wikipedia\/commons\/thumb\/.\/..\/A_b\.jpg\/500px-A_b\.jpg$/);
  });
});

describe('Commons links', () => {
  it('links a picture asked at 1200 px through the 1280 px step, in the folders of the MD5 of the underscored name', () => {
    expect(commonsThumbnailUrl('Tour Eiffel Wikimedia Commons.jpg', 1200)).toBe(
      settings.commonsHost + '/wikipedia/commons/thumb/a/a8/Tour_Eiffel_Wikimedia_Commons.jpg/1280px-Tour_Eiffel_Wikimedia_Commons.jpg',
    );
  });

  it('percent-encodes the file name in the link but digests it unencoded', () => {
    const name = 'Panthéon de Paris, façade (2019).jpg';
    const underscored = name.replaceAll(' ', '_');
    const md5 = createHash('md5').update(underscored, 'utf8').digest('hex');
    const encoded = encodeURIComponent(underscored);
    expect(commonsThumbnailUrl(name, 1200)).toBe(`${settings.commonsHost}/wikipedia/commons/thumb/${md5[0]}/${md5.slice(0, 2)}/${encoded}/1280px-${encoded}`);
    expect(commonsThumbnailUrl('a/../../b?.jpg', 1200)).not.toMatch(/\/\.\.\//);
  });

  it('asks a vector picture as PNG', () => {
    // The suffix follows the full name, giving "Plan.svg.png", while the folder segment keeps
    // "Plan.svg".
    expect(commonsThumbnailUrl('Plan.svg', 1200)).toMatch(/\/1280px-Plan\.svg\.png$/);
  });
});

describe('thumbnail steps', () => {
  it.each([
    [1, 20],
    [20, 20],
    [21, 40],
    [330, 330],
    [400, 500],
    [500, 500],
    [1000, 1280],
    [1200, 1280],
    [1921, 3840],
    [3840, 3840],
    [5000, 3840],
  ])('a width of %d px is asked as %d px', (width, step) => {
    // The first step not below the width wins: 1921 just misses 1920 and gives 3840. Above the
    // largest step nothing is found, so 5000 falls back to 3840.
    expect(thumbnailStep(width)).toBe(step);
  });

  const thumb = (rest: string) => settings.commonsHost + '/wikipedia/commons/thumb/' + rest;
  it.each([
    ['the item query thumb', thumb('a/a8/Tour_Eiffel.jpg/1200px-Tour_Eiffel.jpg'), thumb('a/a8/Tour_Eiffel.jpg/1280px-Tour_Eiffel.jpg')],
    ['the monuments-around thumb', thumb('1/1a/Pantheon.JPG/400px-Pantheon.JPG'), thumb('1/1a/Pantheon.JPG/500px-Pantheon.JPG')],
    ['a name that itself holds "400px-"', thumb('b/bc/400px-Map.png/400px-400px-Map.png'), thumb('b/bc/400px-Map.png/500px-400px-Map.png')],
    ['a TIFF page thumbnail', thumb('c/cd/Plan.tif/lossy-page1-1200px-Plan.tif.jpg'), thumb('c/cd/Plan.tif/lossy-page1-1280px-Plan.tif.jpg')],
    ['a vector picture as PNG', thumb('d/de/Plan.svg/120px-Plan.svg.png'), thumb('d/de/Plan.svg/120px-Plan.svg.png')],
    ['a link already at a step', thumb('a/a8/T.jpg/1280px-T.jpg'), thumb('a/a8/T.jpg/1280px-T.jpg')],
  ])('moves %s up to its step', (_n, link, expected) => {
    // Only the width at the start of the last path segment is replaced. For "400px-400px-Map.png"
    // the first "400px-" becomes "500px-" and the second stays as part of the name. A
    // "lossy-page1-" prefix is put back before the new width.
    expect(normaliseThumbnailLink(link)).toBe(expected);
  });

  it.each([
    ['an original file', settings.commonsHost + '/wikipedia/commons/a/a8/1200px-T.jpg'],
    ['another host', 'https://upload.example/wikipedia/commons/thumb/a/ab/T.jpg/400px-T.jpg'],
    ['a Wikipedia page image link elsewhere', 'https://en.wikipedia.org/static/images/400px-T.jpg'],
    ['a thumbnail folder link without a width', thumb('a/a8/T.jpg/T.jpg')],
    ['the placeholder', '/assets/defaultThumbnail.png'],
    ['empty text', ''],
  ])('leaves %s alone', (_n, link) => {
    // The original file has a width-like name but lies outside the thumb folder, so the prefix
    // test stops it. "T.jpg/T.jpg" passes that test and is left alone because no width is found.
    expect(normaliseThumbnailLink(link)).toBe(link);
  });
});

