/** Column map of one row of the `monuments` table, in column order of an insert. */
export interface MonumentMap {
  id?: number;
  name: string;
  wikidataId: string;
  wikipediaId: string;
  cityWikidataId: string;
  imgUrl: string;
  favorite: number;
  description: string;
}

/** One monument of the history. */
export class Monument {
  id?: number;
  name: string;
  wikidataId: string;
  wikipediaId: string;
  cityWikidataId: string;
  imgUrl: string;
  favorite: boolean;
  description: string;

  constructor(
    id: number | undefined,
    name: string,
    wikidataId: string,
    wikipediaId: string,
    cityWikidataId: string,
    imgUrl: string,
    favorite: boolean,
    description: string,
  ) {
    if (id !== undefined) this.id = id;
    this.name = name;
    this.wikidataId = wikidataId;
    this.wikipediaId = wikipediaId;
    this.cityWikidataId = cityWikidataId;
    this.imgUrl = imgUrl;
    this.favorite = favorite;
    this.description = description;
  }

  /** Column map for an insert; without an id the database numbers the row. */
  toMap(): MonumentMap {
    const map: Partial<MonumentMap> = {};
    if (this.id !== undefined && this.id !== null) map.id = this.id;
    map.name = this.name;
    map.wikidataId = this.wikidataId;
    map.wikipediaId = this.wikipediaId;
    map.cityWikidataId = this.cityWikidataId;
    map.imgUrl = this.imgUrl;
    map.favorite = this.favorite ? 1 : 0;
    map.description = this.description;
    return map as MonumentMap;
  }

  static fromMapObject(row: Readonly<Record<string, unknown>>): Monument {
    const id = row['id'];
    const favorite = row['favorite'];
    return new Monument(
      id === undefined || id === null ? undefined : Number(id),
      text(row['name']),
      text(row['wikidataId']),
      text(row['wikipediaId']),
      text(row['cityWikidataId']),
      text(row['imgUrl']),
      favorite !== 0 && favorite !== 0n,
      text(row['description']),
    );
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
