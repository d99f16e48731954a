import type { LegalDetails } from '../settings';

/** Paragraphs of the legal texts are separated by a line break and an empty line. */
export const paragraphBreak = '\r\n\n';

export const notGiven = 'not given in this build of the app';

/** The publisher's details as the legal texts write them; an empty setting reads as plainly missing. */
export interface LegalWording {
  /** The company setting as it stands, or the publisher described without a name. */
  company: string;
  /** One sentence naming who makes the app. */
  madeBy: string;
  /** The postal address, or a sentence saying it is missing. */
  address: string;
  /** The general contact address, or the words saying it is missing. */
  email: string;
  /** The address for privacy questions: its own setting, else the general one. */
  privacyEmail: string;
  effectiveDate: string;
}

export function legalWording(legal: LegalDetails): LegalWording {
  // The sentence `madeBy` says plainly when the names are missing; elsewhere the text names the publisher by its role.
  const company = legal.company || 'the publisher of this app';
  const makers = legal.makers;
  let madeBy: string;
  if (makers && legal.company) madeBy = 'Monumo is made by ' + makers + ' and published by ' + legal.company + '.';
  else if (makers) madeBy = 'Monumo is made by ' + makers + '. The name of the company that publishes it is ' + notGiven + '.';
  else if (legal.company) madeBy = 'Monumo is made and published by ' + legal.company + '.';
  else madeBy = 'The names of the makers of Monumo and of the company that publishes it are ' + notGiven + '.';
  const email = legal.email || 'the publisher\'s address, which is ' + notGiven;
  return {
    company,
    madeBy,
    address: legal.address ? 'Postal address: ' + legal.address + '.' : 'Postal address: ' + notGiven + '.',
    email,
    privacyEmail: legal.privacyEmail || email,
    effectiveDate: legal.effectiveDate || 'the day on which this version of the app was published (the date is ' + notGiven + ')',
  };
}

/** Joins paragraphs the way the legal pages show them. */
export function joinParagraphs(paragraphs: readonly string[]): string {
  return paragraphs.join(paragraphBreak);
}
