/** The query-service texts that the scan, the result screen and the explore list share. */
import { wikipediaEditionIri } from '../settings';
import { LanguageUtil } from '../i18n/LanguageUtil';
import { COUNTRY_LANGUAGES } from '../i18n/CountryUtil';
import { commonsFilePathPrefix, commonsThumbFolder } from './commons';

/** The query lines that turn ?imageUrl into a ?thumbnail link of `width` pixels. */
export function thumbnailBindLines(indent: string, width: number): string[] {
  // Each BIND uses the variable bound just before it, so the order must stay, and ?imageUrl has to
  // be bound by the enclosing query. The MD5 is taken after spaces have become underscores,
  // because the folders follow the hash of that form. A file "A B.jpg" whose hash starts with 1a,
  // at width 400, ends in 1/1a/A_B.jpg/400px-A_B.jpg.
  return [
    indent + 'BIND(REPLACE(wikibase:decodeUri(STR(?imageUrl)), "' + commonsFilePathPrefix + '", "") as ?fileName) .',
    indent + 'BIND(REPLACE(?fileName, " ", "_") as ?safeFileName)',
    indent + 'BIND(MD5(?safeFileName) as ?fileNameMD5) .',
    indent +
      'BIND(CONCAT("' +
      commonsThumbFolder() +
      '", SUBSTR(?fileNameMD5, 1, 1), "/", SUBSTR(?fileNameMD5, 1, 2), "/", ?safeFileName, "/' +
      width +
      'px-", ?safeFileName) as ?thumbnail)',
  ];
}

/** A position in a query text: exactly six decimals. */
export function sixDecimals(x: number): string {
  // NaN and the infinities would otherwise be written by toFixed as words and end up inside the
  // query's point.
  if (!Number.isFinite(x)) throw new RangeError('not a coordinate: ' + x);
  // toFixed rounds and pads: 4.9144289 gives 4.914429 and 52 gives 52.000000. A tiny value such as
  // 1e-7 becomes 0.000000, not exponent notation.
  return x.toFixed(6);
}

/** The user language as put into a query: one of the app's codes, else "en". */
export function queryUserLanguage(code: string): string {
  // The anchored pattern comes first, so a quote, brace or space never reaches the quoted text of
  // a query. A well-formed code must also be known to the app: "xx" passes the pattern, fails the
  // lookup and becomes "en".
  return /^[a-z]{2,3}$/.test(code) && LanguageUtil.hasLanguage(code) ? code : 'en';
}

/**
 * Built once when the module loads; languages shared by several countries collapse into one entry.
 */
const countryLanguages = new Set(Object.values(COUNTRY_LANGUAGES));

/** A local (country) language as put into a query: a code of the country table, else empty text. */
export function queryLocalLanguage(code: string): string {
  // Empty text, unlike the "en" fallback for the user language, lets a caller tell that there is
  // no local language. An empty code already fails the pattern, which needs two or three letters.
  return /^[a-z]{2,3}$/.test(code) && countryLanguages.has(code) ? code : '';
}

/** Monuments, museums and architectural structures around a point, nearest first. */
export function monumentsAroundQuery(longitude: string, latitude: string, radius: string, language: string, width: number): string {
  // Only the language is checked here. The position and radius go into the text as given, so
  // callers must pass finished number text, such as sixDecimals returns.
  const lang = queryUserLanguage(language);
  // WKT puts longitude before latitude, the order in which processResult reads ?coordinates back.
  // The closing dot ends the triple, so the line that uses this text adds none.
  const point = '"Point(' + longitude + ' ' + latitude + ')"^^geo:wktLiteral .';
  return [
    'SELECT ?monument ?monumentLabel ?coordinates (AVG(?distances) AS ?distance) ?article (SAMPLE(?thumbnail) AS ?thumb)',
    '    {',
    '      #Monument',
    '      { ?monument wdt:P31/wdt:P279* wd:Q4989906. }',
    '      UNION ',
    '      #Museum',
    '      { ?monument wdt:P31/wdt:P279* wd:Q33506. }',
    '      UNION',
    '      #Architectural Structure',
    '      { ?monument wdt:P31/wdt:P279* wd:Q811979. }',
    '      ',
    '      ',
    '      # Search by Nearest',
    '      SERVICE wikibase:around {',
    '        ?monument wdt:P625 ?location. ',
    '        bd:serviceParam wikibase:center ' + point,
    '        bd:serviceParam wikibase:radius "' + radius + '" . ',
    '        bd:serviceParam wikibase:distance ?distances .',
    '      }',
    '      ',
    '      OPTIONAL{',
    '      ?article schema:about ?monument .',
    '      ?article schema:inLanguage "' + lang + '" .',
    '      }',
    '      OPTIONAL{',
    '      ?article schema:about ?monument .',
    '      ?article schema:inLanguage "en" .',
    '      }',
    '      FILTER ((SUBSTR(str(?article), 1, 25) = "' +
      wikipediaEditionIri(lang) +
      '") || SUBSTR(str(?article), 1, 25) = "' +
      wikipediaEditionIri('en') +
      '")',
    '     ',
    '      ?monument wdt:P18 ?imageUrl.',
    '    ?monument wdt:P625 ?coordinates.',
    '   ',
    ...thumbnailBindLines('        ', width),
    '      ',
    '      SERVICE wikibase:label { bd:serviceParam wikibase:language "' + lang + ',en,[AUTO_LANGUAGE]"}',
    '      ',
    '      MINUS',
    '      #Architectural Structure',
    '      { ?monument wdt:P31/wdt:P279* wd:Q376799.',
    '      }',
    '      MINUS',
    '      #Business',
    '      { ?monument wdt:P31/wdt:P279* wd:Q4830453. }',
    '      MINUS',
    '      #Road',
    '      { ?monument wdt:P31/wdt:P279* wd:Q34442. }',
    '    } ',
    '',
    '',
    'GROUP BY ?monument ?monumentLabel ?coordinates ?distance ?article ?thumb',
    'Order by  ?distance',
  ].join('\n');
}

/** The nearest city within 10 km of a point. */
export function nearestCityQuery(longitude: string, latitude: string, language: string): string {
  // The checked code serves both the label service and the label filter below, each with English
  // as second choice.
  const lang = queryUserLanguage(language);
  // OPTIONAL followed by !bound keeps only cities for which no replacement was found. The label
  // filter can match a city twice, in the user's language and in English, but the grouping folds
  // these since the matched label is not selected. LIMIT 1 leaves one row or, with nothing in
  // range, none; cityRows reads ?city and ?cityLabel from it.
  return [
    'SELECT DISTINCT ?city ?cityLabel ?distance ?replacedBy  ?parent  ?endDate',
    '    {',
    '      { ?city wdt:P31 wd:Q1549591. }',
    '      UNION ',
    '      { ?city wdt:P31 wd:Q515. }',
    '      UNION ',
    '      { ?city wdt:P31 wd:Q1637706. }',
    '      UNION ',
    '      { ?city wdt:P31 wd:Q532. }',
    '      UNION ',
    '      { ?city wdt:P31/wdt:P279* wd:Q15284. }',
    '      ',
    '       # Search by Nearest',
    '      SERVICE wikibase:around {',
    '        ?city wdt:P625 ?location. ',
    '        bd:serviceParam wikibase:center "Point(' + longitude + ' ' + latitude + ')"^^geo:wktLiteral .',
    '        bd:serviceParam wikibase:radius "10" . ',
    '        bd:serviceParam wikibase:distance ?distance .',
    '      }',
    '      OPTIONAL',
    '      { ?city wdt:P1366 ?replacedBy. }',
    '      OPTIONAL',
    '      { ?city wdt:P31/wdt:P1366 ?parentReplacedBy. }',
    '      ',
    '      #Neighboorhood',
    '      MINUS',
    '      { ?city wdt:P31 wd:Q123705.}',
    '      ',
    '      #Quarter',
    '      MINUS',
    '      { ?city wdt:P31 wd:Q2983893.}',
    '      ',
    '      #End time (Past city)',
    '      MINUS',
    '      { ?city p:P31* ?parent.',
    '        ?parent pq:P582 ?endDate.',
    '      }',
    '      #End time (Past city)',
    '      MINUS',
    '      { ?city p:P31* ?parent.',
    '        ?parent pq:P1366 ?endDate.',
    '      }',
    '        ?city wdt:P31 ?type.',
    '      ',
    '      SERVICE wikibase:label { bd:serviceParam wikibase:language "' + lang + ',en,[AUTO_LANGUAGE]".}',
    '      ?city rdfs:label ?cityActualLabel.',
    '      filter(lang(?cityActualLabel) = "' + lang + '" || lang(?cityActualLabel) = "en").',
    '      ',
    '      FILTER(!bound(?replacedBy) && !bound(?neighboorhood) && !bound(?parentReplacedBy))',
    '    } ',
    '',
    'Group by ?city ?cityLabel ?distance ?replacedBy ?parent ?endDate',
    'Order by  ?distance ',
    'LIMIT 1',
  ].join('\n');
}
