/** The Wikidata item lookup and its query text. */
import { AppData } from '../app/AppData';
import { wikipediaEditionIri } from '../settings';
import { log } from '../platform/log';
import { CountryUtil } from '../i18n/CountryUtil';
import { bindingValue, capitalizeFirst, isWikidataId, MalformedBindingError, sendSparql, sparqlLink } from '../sources/sparql';
import { queryLocalLanguage, queryUserLanguage, thumbnailBindLines } from '../sources/queries';
import { descendants } from '../platform/xml';

/** The answer of the item lookup: the label, first letter upper-cased. */
export class WikidataInfo {
  name?: string;

  constructor(name?: string) {
    if (name !== undefined) this.name = name;
  }
}

/**
 * Name, description, coordinates, picture and the articles in the user's,
 * English and local language of one item. The item is bound by VALUES, so
 * only that item answers; its coordinates do not depend on a picture.
 */
export function wikidataItemQuery(id: string, userLanguage: string, localLanguage: string): string {
  if (!isWikidataId(id)) throw new RangeError('not a Wikidata item id: ' + JSON.stringify(id));
  const user = queryUserLanguage(userLanguage);
  const local = queryLocalLanguage(localLanguage);
  return [
    '',
    '',
    'SELECT ?monument ?monumentLabel ?coordinates ?monumentDescription ?article ?articleEn ?articleLocal (SAMPLE(?thumbnail) AS ?thumb)',
    '    {',
    '      VALUES ?monument { wd:' + id + ' }',
    '      ',
    '      OPTIONAL{',
    '      ?article schema:about ?monument .',
    '      ?article schema:inLanguage "' + user + '" .',
    '      ?article schema:isPartOf <' + wikipediaEditionIri(user) + '>',
    '      }',
    '      OPTIONAL{',
    '      ?articleEn schema:about ?monument .',
    '      ?articleEn schema:inLanguage "en" .',
    '      ?articleEn schema:isPartOf <' + wikipediaEditionIri('en') + '>',
    '      }',
    '      OPTIONAL{',
    '      ?articleLocal schema:about ?monument .',
    '      ?articleLocal schema:inLanguage "' + local + '" .',
    '      ?articleLocal schema:isPartOf <' + wikipediaEditionIri(local) + '>',
    '      }',
    '      OPTIONAL{',
    '      ?monument wdt:P625 ?coordinates.',
    '      }',
    '      OPTIONAL{',
    '      ?monument wdt:P18 ?imageUrl.',
    '      ',
    ...thumbnailBindLines('      ', 1200),
    '      ',
    ' }',
    '     SERVICE wikibase:label { bd:serviceParam wikibase:language "' + user + ',en,' + local + ',[AUTO_LANGUAGE]"}',
    '    } ',
    '',
    '',
    'GROUP BY ?monument ?monumentLabel ?coordinates ?monumentDescription ?article ?articleEn ?articleLocal ?thumb ',
    'Limit 1',
  ].join('\n');
}

export class WikidataUtil {
  /** The label of an item; null when the answer has no binding or the id is not an item id. */
  static async getAllInfoFromWikidata(id: string): Promise<WikidataInfo | null> {
    const app = AppData.appData;
    const local = CountryUtil.getLanguageForISOCountryCode(app.resultCountry);
    log('LOOKING FOR MONUMENT INFORMATION ON WIKIDATA with SPARQL using id ' + id);
    if (!isWikidataId(id)) {
      log('Not a Wikidata item id, no lookup: ' + JSON.stringify(id));
      return null;
    }
    const link = sparqlLink(wikidataItemQuery(id, app.language, local));
    log('SPARQL: \n' + link);
    const { doc, body } = await sendSparql(link);
    log(body);
    log('WE GOT WIKIDATA SPARQL RESPONSE');
    const bindings = descendants(doc, 'binding');
    if (bindings.length === 0) return null;
    log('SPARQL: NOT EMPTY');
    let name: string | undefined;
    for (const binding of bindings) {
      if (binding.getAttribute('name') !== 'monumentLabel' || binding.childNodes.length === 0) continue;
      try {
        const label = bindingValue(binding, 'literal');
        log('SPARQL: Found monument name ' + label);
        name = capitalizeFirst(label);
      } catch (e) {
        if (!(e instanceof MalformedBindingError)) throw e;
        log('SPARQL: skipping a label: ' + e.message);
      }
    }
    return new WikidataInfo(name);
  }
}
