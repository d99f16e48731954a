import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A local HTTP server that takes requests and never finishes an answer. */
export interface SilentServer {
  /** http://127.0.0.1:port */
  url: string;
  /** The requests it took, as "METHOD path". */
  requests: string[];
  close(): Promise<void>;
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve('http://127.0.0.1:' + (server.address() as AddressInfo).port)));
}

/**
 * `silent`: no answer at all; `stalled`: the status line, headers and the
 * first bytes of the body, then nothing more.
 */
export async function silentServer(mode: 'silent' | 'stalled' = 'silent'): Promise<SilentServer> {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    requests.push(req.method + ' ' + req.url);
    req.resume();
    if (mode === 'stalled') {
      res.writeHead(200, { 'Content-Type': 'text/xml', 'Access-Control-Allow-Origin': '*' });
      res.write('<?xml version="1.0"?><');
    }
  });
  const url = await listen(server);
  return {
    url,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A link to a local port where nothing listens: the connection is refused. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  const url = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return url;
}
