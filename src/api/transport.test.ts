/*
 * Checks the exchange and body decoding of the transport, partly through `ApiClient` with fake
 * fetch functions and partly by calling `charsetFor` and `decodeBody` directly. The time-limit
 * cases run on a fake clock against a fetch that settles only on abort. The redirect cases hand
 * back ready-made answers and then look at the error, the stored purchase key and the options each
 * fetch was given. No case opens a network connection.
 */
import { MemoryPreferenceStore } from '../services/stores';
import { ApiClient } from './ApiClient';
import { ApiException, BAD_RESPONSE_MESSAGE, NO_CONNECTION_MESSAGE } from './ApiException';
import { charsetFor, decodeBody, type FetchLike } from './transport';

describe('time limits', () => {
  /** A backend that never answers; the request ends only when aborted. */
  const silent: FetchLike = (_url, init) =>
    new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))));

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The client below is given no limits of its own, so these numbers pin its defaults.
  it.each<[string, (api: ApiClient) => Promise<unknown>, number]>([
    ['a GET', (api) => api.getWallet(), 20_000],
    ['a write', (api) => api.changePassword('a', 'b'), 20_000],
    ['the purchase', (api) => api.buy('ab12'), 40_000],
  ])('%s gives up after %s ms', async (_, call, limit) => {
    const api = new ApiClient({ apiBase: 'https://api.test', prefs: new MemoryPreferenceStore(), fetch: silent, uuid: () => 'u' });
    let outcome: unknown = 'pending';
    // Not awaited, because the promise settles only once the clock is moved further down. Handling
    // both outcomes here also keeps the rejection from going unhandled.
    call(api).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // One millisecond short of the limit, for instance 19,999 of 20,000, must leave the call
    // pending; the next one ends it.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(new ApiException(NO_CONNECTION_MESSAGE));
    // `toEqual` does not compare classes, so the type is checked separately.
    expect(outcome).toBeInstanceOf(ApiException);
  });
});

describe('body text', () => {
  const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

  // Quotes, case and spaces around the charset are ignored. A label in none of the known sets,
  // such as windows-1252, falls back to Latin-1, and only the exact media type application/json
  // defaults to UTF-8.
  it.each<[string | undefined, string]>([
    ['application/json', 'utf-8'],
    ['Application/JSON ; Charset="utf8"', 'utf-8'],
    ['text/html; charset=UTF-8', 'utf-8'],
    ['application/json; charset=latin1', 'latin1'],
    ['application/json; charset=windows-1252', 'latin1'],
    ['application/problem+json', 'latin1'],
    ['text/html', 'latin1'],
    [undefined, 'latin1'],
    ['text/plain; charset=us-ascii', 'ascii'],
  ])('%j is read as %s', (contentType, charset) => {
    expect(charsetFor(contentType)).toBe(charset);
  });

  it.each<[string, Uint8Array, string | undefined, string | undefined]>([
    ['Latin-1 by the code points, not windows-1252', bytes(0x80, 0x96, 0x9f, 0xe9, 0xff), 'text/plain', '\u0080\u0096\u009féÿ'],
    ['strict UTF-8', bytes(0x63, 0x61, 0x66, 0xc3, 0xa9), 'application/json', 'café'],
    ['a truncated UTF-8 sequence as unreadable', bytes(0x61, 0xc3), 'application/json', undefined],
    ['an overlong UTF-8 form as unreadable', bytes(0xc0, 0xaf), 'application/json; charset=utf-8', undefined],
    ['a byte above 0x7F in ASCII as unreadable', bytes(0x61, 0xe9), 'text/plain; charset=us-ascii', undefined],
  ])('decodes %s', (_, body, contentType, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it('decodes a Latin-1 body longer than one slice of characters', () => {
    // With slices of 4096 this takes three rounds, the last of 1808 bytes. As 7 and 256 share no
    // factor, every byte value occurs.
    const body = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 7) % 256);
    const text = decodeBody(body, undefined)!;
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(body));
  });
});

describe('redirects', () => {
  const answer = (fields: { status: number; type?: string; redirected?: boolean }) => ({
    ...fields,
    headers: { get: (name: string) => (name === 'content-type' ? 'application/json' : null) },
    // The body reads as a completed purchase, so a client that overlooked the redirect would take
    // it for a success.
    arrayBuffer: async () => new TextEncoder().encode('{"status":"completado"}').buffer as ArrayBuffer,
  });

  it.each<[string, ReturnType<typeof answer>]>([
    ["a browser's unfollowed redirect (opaque, no status)", answer({ status: 0, type: 'opaqueredirect' })],
    ['a platform that followed one anyway', answer({ status: 200, redirected: true })],
    ['a 303 handed back as it came', answer({ status: 303 })],
  ])('%s is a bad answer, and the purchase keeps its key', async (_, response) => {
    const inits: { redirect: string }[] = [];
    const fetch: FetchLike = async (_url, init) => {
      inits.push(init);
      return response;
    };
    const prefs = new MemoryPreferenceStore();
    const api = new ApiClient({ apiBase: 'https://api.test', prefs, fetch, uuid: () => 'u1' });
    api.setSession('t', 'r1', 'usdt');
    await expect(api.getWallet()).rejects.toEqual(new ApiException(BAD_RESPONSE_MESSAGE));
    await expect(api.buy('p1')).rejects.toEqual(new ApiException(BAD_RESPONSE_MESSAGE));
    // The key must outlive the failure, as a redirect does not tell whether the purchase went
    // through.
    expect(prefs.data.get('idem_r1_p1')).toBe('u1');
    // Two entries for two calls also show that neither was resent.
    expect(inits.map((i) => i.redirect)).toEqual(['manual', 'manual']);
  });
});
