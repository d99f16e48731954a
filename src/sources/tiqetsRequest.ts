/**
 * Sends product requests to the ticket vendor. The API token lives here and
 * only here: the build puts it into this module alone (TIQETS_TOKEN), so no
 * other code of the app carries it. It goes only into the Authorization
 * header, never into a log line, an error or a link. Without a token no
 * header is sent (a proxy in front of the API adds it).
 */
import { platform } from '../platform';

declare const __TIQETS_TOKEN__: string | undefined;

/** A request that has not answered by then fails. */
export const ticketRequestTimeoutMs = 15000;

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
 * request fails or has not answered after `timeoutMs`; the failure's message
 * names neither the token nor the header.
 */
export async function getProducts(link: string, timeoutMs: number = ticketRequestTimeoutMs): Promise<string> {
  const headers = authorizationHeaders(ticketCredentials.token);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TicketRequestError('ticket request timed out after ' + timeoutMs + ' ms')), timeoutMs);
  });
  try {
    const response = await Promise.race([platform.http.get(link, headers), timeout]);
    return response.text();
  } catch (error) {
    if (error instanceof TicketRequestError) throw error;
    // an HTTP stack may quote the request's headers in its message
    throw new TicketRequestError('ticket request failed' + (error instanceof Error && error.name ? ' (' + error.name + ')' : ''));
  } finally {
    clearTimeout(timer);
  }
}
