/** A monument candidate found by a search. */
export class AlternativeResult {
  name: string;
  wikidataId: string;
  imgUrl: string;
  distanceFromUser: number;
  lat: number;
  long_: number;
  wikipedia: string;
  osmDescription?: string;
  websiteUrl?: string;

  /**
   * The parameter order differs from the field order: wikipedia comes third, before imgUrl. The
   * first four are all strings, so swapped arguments would still compile.
   */
  constructor(
    name: string,
    wikidataId: string,
    wikipedia: string,
    imgUrl: string,
    distanceFromUser: number,
    lat: number,
    long_: number,
    options: { osmDescription?: string; websiteUrl?: string } = {},
  ) {
    this.name = name;
    this.wikidataId = wikidataId;
    this.imgUrl = imgUrl;
    this.distanceFromUser = distanceFromUser;
    this.lat = lat;
    this.long_ = long_;
    this.wikipedia = wikipedia;
    // An omitted option skips the assignment, and the field then reads as undefined, which stays
    // distinct from an empty string.
    if (options.osmDescription !== undefined) this.osmDescription = options.osmDescription;
    if (options.websiteUrl !== undefined) this.websiteUrl = options.websiteUrl;
  }
}
