/**
 * Sends product requests to the ticket vendor. The API token lives here and
 * only here: the build puts it into this module alone (TIQETS_TOKEN), so no
 * other code of the app carries it. It goes only into the Authorization
 * header, never into a log line, an error or a link. Without a token no
 * header is sent (a proxy in front of the API adds it).
 */
import { platform } from '../platform';

declare const __TIQETS_TOKEN__: string | undefined;

/** The token of this build; tests set it in place. */
export const ticketCredentials = {
  token: typeof __TIQETS_TOKEN__ === 'string' ? __TIQETS_TOKEN__.trim() : '',
};

export class TicketRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TicketRequestError';
  }
}

/** Visible ASCII only: a header value that every HTTP stack carries as given. */
const headerSafe = /^[\x21-\x7e]+$/;

/** The request headers for a token: none without one; an error (naming no part of it) when a header cannot carry it. */
export function authorizationHeaders(token: string): Record<string, string> {
  if (token === '') return {};
  if (!headerSafe.test(token)) throw new TicketRequestError('ticket token has characters a header cannot carry; request not sent');
  return { Authorization: 'Token ' + token };
}

/**
 * GETs a product link and gives the answer body as text. Fails when the
 * request fails or has no answer within the request time-out; the failure's
 * message names neither the token nor the header.
 */
export async function getProducts(link: string): Promise<string> {
  const headers = authorizationHeaders(ticketCredentials.token);
  try {
    return (await platform.http.get(link, headers)).text();
  } catch (error) {
    // an HTTP stack may quote the request's headers in its message
    throw new TicketRequestError('ticket request failed' + (error instanceof Error && error.name ? ' (' + error.name + ')' : ''));
  }
}
