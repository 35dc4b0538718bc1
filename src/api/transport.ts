/**
 * The HTTP exchange under the backend client: one fetch per request, aborted
 * when its time runs out, with the answer's body read as bytes and turned into
 * text by the charset of its `Content-Type`.
 *
 * Text decoding is done here rather than by `Response.text()` because phones
 * run Hermes, whose `TextDecoder` knows only UTF-8, and browsers read "latin1"
 * as windows-1252; Latin-1 is therefore decoded by hand.
 */

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** The part of a fetch answer that the client uses. */
export interface FetchResponseLike {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  /** "opaqueredirect" for a redirect that a browser was told not to follow. */
  readonly type?: string;
  /** True when the platform followed a redirect to reach this answer. */
  readonly redirected?: boolean;
}

export interface FetchInitLike {
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
  /** Always "manual": a redirect is never followed on the client's behalf. */
  redirect: 'manual';
}

/** A `fetch` function: the platform's by default, a real one injected in node tests. */
export type FetchLike = (url: string, init: FetchInitLike) => Promise<FetchResponseLike>;

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** Sent in this order. */
  readonly headers: Record<string, string>;
  /** Sent as UTF-8. */
  readonly body?: string;
  readonly timeoutMs: number;
  /** When false the answer's status is all that is wanted; its body is drained and dropped. */
  readonly readBody?: boolean;
}

export interface HttpResponse {
  readonly status: number;
  readonly contentType: string | undefined;
  readonly bytes: Uint8Array;
}

/**
 * The answer was a redirect, or was reached through one. The backend never redirects, so such an
 * answer is not the operation's outcome: a POST resent as a GET by a followed 302/303 would carry
 * the token and the purchase key elsewhere and bring back an answer to another request.
 */
export class RedirectError extends Error {
  constructor(readonly status: number) {
    super(`a redirect answer (${status})`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RedirectError';
  }
}

/** Whether an answer is a redirect (not followed) or the end of a followed one. */
export function isRedirect(response: Pick<FetchResponseLike, 'status' | 'type' | 'redirected'>): boolean {
  return (
    response.type === 'opaqueredirect' ||
    response.redirected === true ||
    (response.status >= 300 && response.status < 400) ||
    // A browser's opaque answer has no status at all.
    response.status === 0
  );
}

/** No answer is at hand: the address, the network, the time-out or any other failure of the exchange. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TransportError';
  }
}

const EMPTY = new Uint8Array(0);

/** Reads and drops a body that is not wanted, so the connection is released. */
function drain(response: FetchResponseLike): void {
  try {
    response.arrayBuffer().then(
      () => undefined,
      () => undefined,
    );
  } catch {
    // An opaque answer may have no body to read.
  }
}

function toBytes(buffer: unknown): Uint8Array {
  if (buffer instanceof Uint8Array) return buffer;
  if (buffer !== null && typeof buffer === 'object' && typeof (buffer as ArrayBuffer).byteLength === 'number') {
    return new Uint8Array(buffer as ArrayBuffer);
  }
  throw new TransportError('the answer has no readable body');
}

/**
 * Sends one request and waits for its complete answer (status, headers and the
 * whole body) for at most `timeoutMs`. Every failure before that is a
 * `TransportError`; an answer that is a redirect, or that the platform reached
 * by following one anyway, is a `RedirectError`.
 */
export async function sendRequest(fetchFn: FetchLike, request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TransportError(`no answer within ${request.timeoutMs} ms`));
      controller.abort();
    }, request.timeoutMs);
  });

  const exchange = (async (): Promise<HttpResponse> => {
    const init: FetchInitLike = {
      method: request.method,
      headers: request.headers,
      signal: controller.signal,
      redirect: 'manual',
    };
    if (request.body !== undefined) init.body = request.body;
    const response = await fetchFn(request.url, init);
    const status = response.status;
    const contentType = response.headers.get('content-type') ?? undefined;
    if (isRedirect(response)) {
      drain(response);
      throw new RedirectError(status);
    }
    if (request.readBody === false) {
      drain(response);
      return { status, contentType, bytes: EMPTY };
    }
    const bytes = toBytes(await response.arrayBuffer());
    return { status, contentType, bytes };
  })();
  // Whichever loses the race must not surface later as an unhandled rejection.
  exchange.catch(() => undefined);

  try {
    return await Promise.race([exchange, expired]);
  } catch (error) {
    if (error instanceof TransportError || error instanceof RedirectError) throw error;
    throw new TransportError('the request failed', { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8']);
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii']);

type Charset = 'utf-8' | 'latin1' | 'ascii';

interface ContentType {
  readonly mediaType: string;
  readonly charset: string | undefined;
}

function parseContentType(header: string | undefined): ContentType {
  if (header === undefined) return { mediaType: '', charset: undefined };
  const [type = '', ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    charset = value.trim().toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/** The charset to read a body with: the named one when usable, else UTF-8 for JSON that names none, else Latin-1. */
export function charsetFor(contentType: string | undefined): Charset {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset !== undefined) {
    if (UTF8_LABELS.has(charset)) return 'utf-8';
    if (LATIN1_LABELS.has(charset)) return 'latin1';
    if (ASCII_LABELS.has(charset)) return 'ascii';
    return 'latin1';
  }
  return mediaType === 'application/json' ? 'utf-8' : 'latin1';
}

/** Hermes limits the number of arguments of one call; characters are built in slices below it. */
const SLICE = 4096;

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += SLICE) {
    text += String.fromCharCode.apply(null, bytes.subarray(start, start + SLICE) as unknown as number[]);
  }
  return text;
}

/**
 * The body's text by the charset of `contentType`, or undefined when its
 * bytes are not valid for that charset.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string | undefined {
  const charset = charsetFor(contentType);
  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return undefined;
    }
  }
  if (charset === 'ascii' && bytes.some((b) => b > 0x7f)) return undefined;
  return decodeLatin1(bytes);
}
