/** @jest-environment node */
import { BuyStatus } from '../models';
import { MemoryPreferenceStore } from '../services/stores';
import { ApiClient } from './ApiClient';
import { ApiException, BAD_RESPONSE_MESSAGE, NO_CONNECTION_MESSAGE } from './ApiException';
import { json, type LoopbackServer, type Reply, startLoopbackServer } from './testing/loopbackServer';
import { realFetch } from './testing/realFetch';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

/**
 * The name `buy` stores the key under: `idem_`, the session's reseller id `r17`, then the service
 * id `ab12`.
 */
const KEY = 'idem_r17_ab12';
let prefs: MemoryPreferenceStore;
let api: ApiClient;
let minted: number;

// The server outlives the tests, so its record of requests is emptied here, while store, counter
// and client are made anew. The server's reply is not reset: a test sets its own before buying.
beforeEach(() => {
  server.received.length = 0;
  prefs = new MemoryPreferenceStore();
  minted = 0;
  api = new ApiClient({
    apiBase: server.base,
    prefs,
    fetch: realFetch,
    // Counting makes a new key recognisable: `uuid-2` appears only if the client asked for a
    // second one.
    uuid: () => `uuid-${++minted}`,
    // Long enough for a loaded machine to answer; only the two silent-server cases wait it out.
    buyTimeoutMs: 1000,
  });
  api.setSession('tok-1', 'r17', 'usdt');
});

/**
 * One entry per request in order of arrival, `undefined` where the header was missing, so the
 * list's length also tells how many requests were sent.
 */
const sentKeys = (): (string | undefined)[] =>
  server.received.map((r) => r.headers.find(([name]) => name === 'idempotency-key')?.[1]);

const html = (status: number): Reply => ({ status, contentType: 'text/html', body: '<html>Bad gateway</html>' });
const completado = json(200, { status: 'completado', order_id: 'o1', delivery: { credenciales: [{ email: 'a@x.co', pin: '1' }] } });

describe('idempotency key', () => {
  // The first call times out and leaves `uuid-1` stored. The second sends it again and, once
  // answered, removes it, so the third has to create `uuid-2`. Changing the customer from `c1` to
  // `c2` does not matter, because the stored name depends on reseller and product alone.
  it('is kept while no answer arrives, reused by the retry (with another customer), then replaced', async () => {
    server.reply({ hang: true });
    await expect(api.buy('ab12', 'c1')).rejects.toEqual(new ApiException(NO_CONNECTION_MESSAGE));
    expect(prefs.data.get(KEY)).toBe('uuid-1');

    server.reply(completado);
    expect((await api.buy('ab12', 'c2')).status).toBe(BuyStatus.completado);
    expect(prefs.data.has(KEY)).toBe(false);

    await api.buy('ab12');
    expect(sentKeys()).toEqual(['uuid-1', 'uuid-1', 'uuid-2']);
  });

  it('a key left by an earlier run of the app is sent', async () => {
    prefs.data.set(KEY, 'stored-before-restart');
    server.reply(completado);
    await api.buy('ab12');
    expect(sentKeys()).toEqual(['stored-before-restart']);
  });

  // Both connections are dropped, so neither key is removed and the two can be seen side by side.
  it('two resellers on one phone keep separate keys for one product', async () => {
    server.reply({ drop: true });
    await api.buy('ab12').catch(() => undefined);
    api.setSession('tok-2', 'r18', 'usdt');
    await api.buy('ab12').catch(() => undefined);
    expect(Object.fromEntries(prefs.data)).toEqual({ idem_r17_ab12: 'uuid-1', idem_r18_ab12: 'uuid-2' });
  });

  // The last column says whether the key survives. A 2xx answer must be a JSON object to release
  // it, whereas for a 5xx any parsable JSON will do: a list keeps the key under 200 but releases
  // it under 500. A 4xx releases it even when the body is unreadable or has a member of the wrong
  // kind.
  it.each<[string, Reply, boolean]>([
    ['no answer in time', { hang: true }, true],
    ['a dropped connection', { drop: true }, true],
    ['a 502 gateway page', html(502), true],
    ['a 503 with an empty body', { status: 503, body: '' }, true],
    ['a 500 with the backend JSON', json(500, { error: 'Falla interna' }), false],
    ['a 500 with a JSON list', json(500, []), false],
    ['a 400 page that is not JSON', html(400), false],
    ['a 400 with a body value of the wrong kind', json(400, { error: 7 }), false],
    ['a completed order', completado, false],
    ['a 201 "completado", judged an error', json(201, { status: 'completado' }), false],
    ['insufficient balance', json(402, {}), false],
    // 2xx answers that do not decode: the order may exist, what it delivered is unknown.
    ['a 200 page that is not JSON', html(200), true],
    ['a 200 JSON cut short', { status: 200, contentType: 'application/json', body: '{"status":"completado","ord' }, true],
    ['a 202 JSON cut short', { status: 202, contentType: 'application/json', body: '{"status":"revision_' }, true],
    ['a 200 JSON list', json(200, [1]), true],
    ['a 200 "order_id" sent as a number', json(200, { status: 'completado', order_id: 12 }), true],
    ['a 200 null among the credentials', json(200, { status: 'completado', delivery: { credenciales: [null] } }), true],
  ])('after %s the key is kept: %s', async (_, reply, kept) => {
    // A key is planted first, so one that is kept must be this one, and `sentKeys` shows that it
    // was the one sent.
    prefs.data.set(KEY, 'k0');
    server.reply(reply);
    // Some of these replies resolve and others reject; this test looks at the key, not at the
    // outcome.
    await api.buy('ab12').catch(() => undefined);
    expect(sentKeys()).toEqual(['k0']);
    expect(prefs.data.has(KEY)).toBe(kept);
  });
});

describe('answers that charge once', () => {
  // The first body is cut off inside the status, so the client cannot tell what happened to the
  // order. `buy` then resolves with an error result instead of rejecting, and the kept key lets
  // the second call ask about the same purchase.
  it('a 2xx answer that does not decode keeps the key: the retry carries it and gets the completed order', async () => {
    let n = 0;
    server.reply(() => (++n === 1 ? { status: 200, contentType: 'application/json', body: '{"status":"comp' } : completado));
    const first = await api.buy('ab12');
    expect(first.status).toBe(BuyStatus.error);
    expect(prefs.data.get(KEY)).toBe('uuid-1');

    const retry = await api.buy('ab12');
    expect(retry.status).toBe(BuyStatus.completado);
    expect(sentKeys()).toEqual(['uuid-1', 'uuid-1']);
    expect(prefs.data.has(KEY)).toBe(false);
  });

  it('a completed answer stays completed when removing the key fails; the key stays for the retry', async () => {
    class StuckPrefs extends MemoryPreferenceStore {
      /**
       * Just the removal fails; reading and storing the key still work as inherited.
       */
      override async remove(): Promise<void> {
        throw new Error('storage full');
      }
    }
    const stuck = new StuckPrefs();
    const client = new ApiClient({ apiBase: server.base, prefs: stuck, fetch: realFetch, uuid: () => 'uuid-x' });
    client.setSession('tok-1', 'r17', 'usdt');
    server.reply(completado);
    const result = await client.buy('ab12');
    expect(result.status).toBe(BuyStatus.completado);
    // The credentials must survive too: the failed removal comes after the answer is decoded and
    // must not cost the buyer what was delivered.
    expect(result.credenciales).toHaveLength(1);
    expect(stuck.data.get(KEY)).toBe('uuid-x');
    // With the key still stored, the next purchase of this product sends it again.
    await client.buy('ab12');
    expect(sentKeys()).toEqual(['uuid-x', 'uuid-x']);
  });

  // `buy` does not ask for redirects to be passed on, so the client turns one into the bad-answer
  // exception. The order may have been taken, hence the kept key.
  it.each([301, 302, 303, 307, 308])('a %i answer is not followed: one request, a bad-answer failure, the key kept', async (status) => {
    // The target would answer with a completed order, so following the redirect would show up both
    // as a success and as a second recorded request.
    server.reply((request) =>
      request.url === '/elsewhere' ? completado : { status, headers: { location: `${server.base}/elsewhere` } },
    );
    await expect(api.buy('ab12')).rejects.toEqual(new ApiException(BAD_RESPONSE_MESSAGE));
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/vudud/portal/lumbrato/orders']);
    expect(prefs.data.get(KEY)).toBe('uuid-1');
  });
});

describe('result', () => {
  const review = 'Tu pedido quedó en revisión — te avisamos apenas se confirme. No se te cobra dos veces.';
  // Shorter than `BAD_RESPONSE_MESSAGE`: this text comes in a resolved result, the longer one in a
  // thrown `ApiException`.
  const bad = 'El servidor no respondió correctamente.';
  // The rows fix which part of an answer decides. `completado` counts under 200 but not 201, where
  // the message falls back from `error` to `message` to a fixed text. `revision_manual` wins over
  // the meaning of a 402 and hides any credentials. A 402 or 429 shows its own fixed text even if
  // the backend sent an `error`.
  it.each<[string, Reply, BuyStatus, string, number]>([
    ['200 completado', completado, BuyStatus.completado, 'Compra confirmada', 1],
    ['201 completado with error', json(201, { status: 'completado', error: 'E', message: 'M' }), BuyStatus.error, 'E', 0],
    ['201 completado with message', json(201, { status: 'completado', message: 'M' }), BuyStatus.error, 'M', 0],
    ['201 completado alone', json(201, { status: 'completado' }), BuyStatus.error, 'No se pudo completar la compra', 0],
    ['402 revision_manual', json(402, { status: 'revision_manual' }), BuyStatus.revisionManual, review, 0],
    ['200 revision_manual with credentials', json(200, { status: 'revision_manual', delivery: { credenciales: [{}] } }), BuyStatus.revisionManual, review, 0],
    ['402', json(402, { error: 'sin saldo' }), BuyStatus.saldoInsuficiente, 'Saldo insuficiente', 0],
    ['429', json(429, { error: 'espera' }), BuyStatus.rateLimit, 'Ya hay una compra reciente de este mismo producto, en revisión.', 0],
    ['500 with error', json(500, { error: 'Falla' }), BuyStatus.error, 'Falla', 0],
    ['200 completado with credenciales not a list', json(200, { status: 'completado', delivery: { credenciales: 'x' } }), BuyStatus.completado, 'Compra confirmada', 0],
    ['200 with a JSON list', json(200, [1]), BuyStatus.error, bad, 0],
    ['200 with an empty body', { status: 200, contentType: 'application/json', body: '' }, BuyStatus.error, bad, 0],
    ['502 gateway page', html(502), BuyStatus.error, bad, 0],
  ])('%s', async (_, reply, status, message, credentials) => {
    server.reply(reply);
    const result = await api.buy('ab12');
    expect({ status: result.status, message: result.message, credentials: result.credenciales.length }).toEqual({
      status,
      message,
      credentials,
    });
  });

  it('delivers the credentials of a completed order', async () => {
    server.reply(completado);
    expect((await api.buy('ab12')).credenciales).toEqual([
      expect.objectContaining({ email: 'a@x.co', pin: '1', password: undefined }),
    ]);
  });

  // These bodies are JSON objects, so they count as readable, but a member has the wrong type and
  // decoding throws. `buy` passes that error on as it is.
  it.each<[string, unknown]>([
    ['status', { status: 7 }],
    ['order_id', { status: 'completado', order_id: 12 }],
    ['error', { error: ['x'] }],
    ['message', { message: {} }],
    ['a credential element', { status: 'completado', delivery: { credenciales: ['raw'] } }],
  ])('a %s of the wrong kind is an ordinary error', async (_, body) => {
    server.reply(json(200, body));
    // Turns the rejection into a value to inspect. Had the call resolved, `error` would be a
    // purchase result and the next check would fail.
    const error = await api.buy('ab12').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // Needed besides the check above, since an `ApiException` is an `Error` too.
    expect(error).not.toBeInstanceOf(ApiException);
  });
});
