/*
 * Sends damaged answers through the API client and checks how its calls end. A table pairs client
 * calls with a valid answer; for each row, 150 rounds take that JSON, mostly altered in one place
 * and sometimes broken as bytes, and serve it through a fake fetch under a random status and
 * content type. A round may end in a result, an `ApiException` whose message is allowed for that
 * body, or another `Error`. The random generator is seeded from the row's name, not from the
 * clock.
 */
import { MemoryPreferenceStore } from '../services/stores';
import { ApiClient } from './ApiClient';
import {
  ApiException,
  BAD_RESPONSE_MESSAGE,
  GENERIC_ERROR_MESSAGE,
  HIDDEN_UPDATE_FAILED_MESSAGE,
  NO_CONNECTION_MESSAGE,
} from './ApiException';
import { decodeBody, type FetchLike } from './transport';
import { prng } from '../testing/prng';


type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const recarga = { id: 'rc1', monto: 10, monto_solicitado: 10, estado: 'pendiente', expira_at: '2026-01-01T10:00:00Z', created_at: '2025-12-31 09:00:00' };
/**
 * `delivery_data` is JSON inside a text here, while the second order of the `getOrders` row
 * carries it as an object, so both forms get mutated.
 */
const order = {
  id: 'o1',
  service_id: 's1',
  service_name: 'Netflix',
  status: 'entregado',
  amount: '3.5',
  currency: 'usdt',
  created_at: '2025-03-01T14:05:00Z',
  expires_at: '2025-04-01T14:05:00-05:00',
  delivery_data: '{"credenciales":[{"email":"a@x.co","password":"p"}]}',
};
const service = { id: 's1', name: 'Spotify', category: 'Música', is_available: true, prices: [null, { currency: 'usdt', amount: 2 }] };
const customer = { id: 'c1', full_name: 'Bea', identifier: 'bea', phone: '+57', is_active: true };

/**
 * The name is both the test's title and the source of its seed, so renaming a row changes its
 * mutations. `login` has two rows because its answer has two shapes: a session, or a request for
 * the second step.
 */
const operations: readonly [string, (api: ApiClient) => Promise<unknown>, Json][] = [
  ['getWallet', (api) => api.getWallet(), { saldo: 12.5, moneda: 'usdt', updated_at: '2025-03-01T14:05:00Z' }],
  ['getAccount', (api) => api.getAccount(), { nombre_registrado: 'Ana', alias: 'A', correo: 'a@b.co', totp_enabled: true }],
  ['login', (api) => api.login('a', 'usdt', 'b'), { token: 't', reseller: { id: 'r', full_name: 'Ana', moneda: 'usdt', alias: null } }],
  ['login (second step)', (api) => api.login('a', 'usdt', 'b'), { mfa_required: true, mfa_token: 'm' }],
  ['getServices', (api) => api.getServices(), { services: [service, service] }],
  ['getFullCatalog', (api) => api.getFullCatalog(), { services: [service] }],
  ['getHiddenServiceIds', (api) => api.getHiddenServiceIds(), { ocultos: [{ service_id: 's1' }] }],
  ['getOrders', (api) => api.getOrders(), { orders: [order, { ...order, delivery_data: { credenciales: [{ pin: '1' }] } }] }],
  ['getRecargas', (api) => api.getRecargas(), { recargas: [recarga] }],
  ['getRecarga', (api) => api.getRecarga('rc1'), { recarga }],
  ['getCustomers', (api) => api.getCustomers(), { clientes: [customer] }],
  ['createCustomer', (api) => api.createCustomer('Bea', '', ''), { cliente: customer }],
  ['setup2fa', (api) => api.setup2fa(), { secret: 'S', otpauth_uri: 'otpauth://x' }],
  ['confirmarRecarga', (api) => api.confirmarRecarga('rc1', ''), { ok: true }],
  ['setHidden', (api) => api.setHidden('s1', true), { ok: true }],
  ['buy', (api) => api.buy('s1'), { status: 'completado', order_id: 'o1', delivery: { credenciales: [{ raw: 'r' }] } }],
];

/**
 * Follows one random path into the value and changes what it finds there. It builds copies along
 * the way and leaves its input untouched, which matters because the fixtures are shared between
 * rounds and rows.
 */
function mutate(value: Json, random: () => number, depth = 0): Json {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  // The choices are functions so that just the chosen one runs: it alone draws further numbers,
  // and lists and objects are new each time.
  const leaf = (): Json =>
    pick<() => Json>([
      () => null,
      () => random() < 0.5,
      () => Math.round(random() * 2000) - 1000,
      () => pick(['', ' ', 'completado', 'revision_manual', 'no es fecha', '2025-13-45T99:00:00Z', '{"credenciales":[1]}', 'usdt', '12,50', 'true']),
      () => [],
      () => ({}),
      () => [pick([null, 1, 'x', {}])],
    ])();
  // The chance of going deeper falls with depth: 0.85 at the top, 0.75 one level down. Otherwise
  // the whole value at this level is replaced by a leaf.
  if (value !== null && typeof value === 'object' && random() < 0.85 - depth * 0.1) {
    if (Array.isArray(value)) {
      if (value.length === 0 || random() < 0.2) return [...value, leaf()];
      const i = Math.floor(random() * value.length);
      return value.map((item, j) => (j === i ? mutate(item, random, depth + 1) : item));
    }
    const keys = Object.keys(value);
    // `error` and `orden_ya_usada` are what the client reads from an error answer, so they are
    // candidates even where the valid answer lacks them. The fallback keeps `pick` from getting an
    // empty list.
    const key = pick(keys.length === 0 ? ['error'] : [...keys, 'error', 'orden_ya_usada']);
    const copy = { ...value };
    // Deleting a key that was merely a candidate changes nothing, so a mutation can return an
    // equal copy.
    if (random() < 0.25) delete copy[key];
    else copy[key] = key in value ? mutate(value[key]!, random, depth + 1) : leaf();
    return copy;
  }
  return leaf();
}

/**
 * A single draw picks the damage: below 0.1 the bytes are cut short, possibly to none; up to 0.15
 * a stray byte is inserted; up to 0.2 the JSON is wrapped in HTML. About 80% pass intact.
 */
function corrupt(text: string, random: () => number): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  const roll = random();
  if (roll < 0.1) return bytes.subarray(0, Math.floor(random() * bytes.length));
  // The byte 0xff cannot occur in valid UTF-8.
  if (roll < 0.15) return Uint8Array.from([...bytes.subarray(0, 3), 0xff, ...bytes.subarray(3)]);
  if (roll < 0.2) return new TextEncoder().encode(`<html>${text}</html>`);
  return bytes;
}

const FIXED_MESSAGES = new Set([BAD_RESPONSE_MESSAGE, GENERIC_ERROR_MESSAGE, HIDDEN_UPDATE_FAILED_MESSAGE, NO_CONNECTION_MESSAGE]);

/** The texts an ApiException may carry for this answer: the fixed ones and the answer's own `error` text. */
function allowedMessages(body: Uint8Array, contentType: string | undefined): Set<string> {
  // A copy, so that one round's `error` text is not accepted in later rounds.
  const allowed = new Set(FIXED_MESSAGES);
  try {
    const parsed = JSON.parse(decodeBody(body, contentType) ?? '') as unknown;
    const error = (parsed as { error?: unknown } | null)?.error;
    if (typeof error === 'string') allowed.add(error);
  } catch {
    // not JSON: the fixed texts only
  }
  return allowed;
}

describe('mutated answers', () => {
  // Shared by the rows and not emptied between them: a rejection caught in one row also fails
  // those after it.
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown): void => void unhandled.push(reason);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));

  it.each(operations)('%s ends in a result, an ApiException with its text, or an ordinary error', async (name, call, valid) => {
    const random = prng([...name].reduce((h, c) => Math.imul(h, 31) + c.charCodeAt(0), 0x5eed));
    const outcomes = new Set<string>();
    for (let round = 0; round < 150; round++) {
      const status = [200, 200, 200, 201, 400, 401, 402, 409, 429, 500, 502][Math.floor(random() * 11)]!;
      const contentType = ['application/json', 'application/json; charset=utf-8', 'text/html', undefined][Math.floor(random() * 4)];
      // Round 0 skips the mutation, but its bytes may still be corrupted and its status may be an
      // error.
      const body = corrupt(JSON.stringify(round === 0 ? valid : mutate(valid, random)), random);
      const fetch: FetchLike = async () => ({
        status,
        headers: { get: (name) => (name.toLowerCase() === 'content-type' ? (contentType ?? null) : null) },
        // `slice` is needed because a shortened body is a view: its `buffer` would still hold the
        // full text and undo the cut.
        arrayBuffer: async () => body.slice().buffer,
      });
      // A new client and store each round keep an idempotency key left by one `buy` from reaching
      // the next.
      const api = new ApiClient({ apiBase: 'https://api.test', prefs: new MemoryPreferenceStore(), fetch, uuid: () => 'u' });
      api.setSession('tok', 'r17', 'usdt');

      const outcome = await call(api).then(
        () => 'result',
        (error: unknown) => error,
      );
      if (outcome === 'result') {
        outcomes.add('result');
      } else if (outcome instanceof ApiException) {
        expect(allowedMessages(body, contentType)).toContain(outcome.message);
        outcomes.add('ApiException');
      } else {
        expect(outcome).toBeInstanceOf(Error);
        outcomes.add('Error');
      }
    }
    // Node reports unhandled rejections after pending promise callbacks have run, so the check
    // waits for a timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unhandled).toEqual([]);
    // The mutations reach more than one outcome, so the assertions above were exercised.
    expect(outcomes.size).toBeGreaterThan(1);
  });
});
