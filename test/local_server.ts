// A local HTTP server for tests: serves fixed responses by path and records what it was asked.
// It stands in for the firm's site (the feeds) and for the Functions endpoint alike.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Reply {
  status?: number;
  type?: string;
  body: string | Uint8Array;
  /** More response headers (a redirect's Location, say). */
  headers?: Record<string, string>;
  /** Never answer (the connection stays open until the server closes). */
  hang?: boolean;
}

export interface Request {
  /** The request line's target ("/path?query"). */
  url: string;
  /** The request body as text ('' for a GET). */
  body: string;
}

export interface LocalServer {
  url: string;
  port: number;
  /** Request lines ("/path?query") in arrival order. */
  requests: string[];
  /** Headers of the last request. */
  lastHeaders: http.IncomingHttpHeaders;
  routes: Map<string, Reply>;
  close(): Promise<void>;
}

export const json = (value: unknown, status?: number): Reply => ({
  status,
  type: 'application/json',
  body: JSON.stringify(value),
});

const notFound: Reply = {
  status: 404,
  type: 'text/html; charset=utf-8',
  body: '<!doctype html><title>Not found</title><h1>404 Not Found</h1>',
};

/**
 * Starts a server on a free port of 127.0.0.1. A path missing from `routes` gets the answer of
 * `otherwise`, or a 404 page.
 */
export function startLocalServer(
  routes: Record<string, Reply> = {},
  otherwise: (request: Request) => Reply = () => notFound,
): Promise<LocalServer> {
  const table = new Map(Object.entries(routes));
  const state: Pick<LocalServer, 'requests' | 'lastHeaders'> = { requests: [], lastHeaders: {} };
  const server = http.createServer((req, res) => {
    const target = req.url ?? '/';
    state.requests.push(target);
    state.lastHeaders = req.headers;
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const reply = table.get(target.split('?')[0] ?? '/') ?? otherwise({ url: target, body });
      if (reply.hang) return;
      res.writeHead(reply.status ?? 200, {
        'Content-Type': reply.type ?? 'application/json',
        ...reply.headers,
      });
      res.end(typeof reply.body === 'string' ? reply.body : Buffer.from(reply.body));
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        get requests() {
          return state.requests;
        },
        get lastHeaders() {
          return state.lastHeaders;
        },
        routes: table,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
