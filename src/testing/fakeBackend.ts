import { ApiClient } from '../api/ApiClient';
import type { FetchInitLike, FetchLike, FetchResponseLike } from '../api/transport';
import { MemoryPreferenceStore, type PreferenceStore } from '../services/stores';

/** An answer of the fake backend: a status and a JSON body (or raw text). */
export interface FakeAnswer {
  readonly status?: number;
  readonly json?: unknown;
  readonly text?: string;
}

/** What the fake backend received. */
export interface FakeRequest {
  readonly method: string;
  /** The path with its query, without the origin. */
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

type Handler = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

export const FAKE_API_BASE = 'http://backend.test';

/**
 * A scripted backend behind the client's `fetch`: answers by "METHOD /path" (query excluded);
 * an unscripted request answers 404. Every request is kept in `requests`.
 */
export class FakeBackend {
  readonly requests: FakeRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** Scripts the answer of `route` ("GET /api/...", query left out). */
  on(route: string, handler: Handler | FakeAnswer): this {
    this.handlers.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** The requests made to `route` ("GET /api/...", query left out). */
  calls(route: string): FakeRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path.split('?')[0]}` === route);
  }

  readonly fetch: FetchLike = async (url: string, init: FetchInitLike): Promise<FetchResponseLike> => {
    const path = url.startsWith(FAKE_API_BASE) ? url.slice(FAKE_API_BASE.length) : url;
    const req: FakeRequest = {
      method: init.method,
      path,
      headers: { ...init.headers },
      body: init.body === undefined ? undefined : (JSON.parse(init.body) as unknown),
    };
    this.requests.push(req);
    const handler = this.handlers.get(`${req.method} ${path.split('?')[0]}`);
    const answer = handler ? await handler(req) : { status: 404, json: { error: 'No encontrado' } };
    const text = answer.text ?? JSON.stringify(answer.json ?? {});
    const bytes = new TextEncoder().encode(text);
    return {
      status: answer.status ?? 200,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null) },
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    };
  };

  /** A client of this backend. */
  client(prefs: PreferenceStore = new MemoryPreferenceStore()): ApiClient {
    return new ApiClient({ apiBase: FAKE_API_BASE, prefs, fetch: this.fetch });
  }
}

/** A promise with its resolve handle, to hold an answer back until a test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export const PORTAL = '/api/vudud/portal/lumbrato';
