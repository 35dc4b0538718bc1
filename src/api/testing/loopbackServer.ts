/**
 * A real HTTP server on 127.0.0.1 for the client's contract tests (node only,
 * never bundled into the app). It records what each request carried and
 * answers as the test says: a status with headers and a body, no answer at
 * all, or a dropped connection.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  readonly method: string;
  /** The path with its query, exactly as sent. */
  readonly url: string;
  /** The headers the client itself chose, lower-case names, in the order sent. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
}

export type Reply =
  | {
      readonly status: number;
      readonly contentType?: string;
      readonly body?: string | Uint8Array;
      /** Further headers of the answer (a redirect's `location`). */
      readonly headers?: Readonly<Record<string, string>>;
    }
  | { readonly hang: true }
  | { readonly drop: true };

export interface LoopbackServer {
  readonly base: string;
  readonly received: Received[];
  /** The answer to every following request (until changed). */
  reply(reply: Reply | ((request: Received) => Reply)): void;
  close(): Promise<void>;
}

/** Headers set by the fetch implementation itself (host, accept, user agent...) are left out. */
const CLIENT_HEADERS = new Set(['authorization', 'content-type', 'idempotency-key']);

export const json = (status: number, value: unknown): Reply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const received: Received[] = [];
  let answer: (request: Received) => Reply = () => json(200, {});

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headers: [string, string][] = [];
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i]!.toLowerCase();
        if (CLIENT_HEADERS.has(name)) headers.push([name, req.rawHeaders[i + 1]!]);
      }
      const request: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(request);
      const reply = answer(request);
      if ('hang' in reply) return;
      if ('drop' in reply) {
        req.socket.destroy();
        return;
      }
      const head: Record<string, string> = { ...reply.headers, connection: 'close' };
      if (reply.contentType !== undefined) head['content-type'] = reply.contentType;
      res.writeHead(reply.status, head);
      res.end(reply.body ?? '');
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}`,
    received,
    reply(next) {
      answer = typeof next === 'function' ? next : () => next;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** An address where nothing listens: a server that was opened and closed again. */
export async function closedPortBase(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
