/** @jest-environment node */
import { MemoryPreferenceStore } from '../services/stores';
import { ApiClient, type ApiClientOptions } from './ApiClient';
import {
  ApiException,
  BAD_RESPONSE_MESSAGE,
  GENERIC_ERROR_MESSAGE,
  HIDDEN_UPDATE_FAILED_MESSAGE,
  NO_CONNECTION_MESSAGE,
} from './ApiException';
import { closedPortBase, json, type LoopbackServer, type Reply, startLoopbackServer } from './testing/loopbackServer';
import { realFetch } from './testing/realFetch';

/**
 * Runs the API client against a real loopback HTTP server and checks both directions: the exact
 * request each operation sends, and what each answer or lost connection turns into. One server
 * serves all the tests; a test sets the reply, calls through a fresh client and then reads the
 * list of received requests. A table of operations drives the request checks, and the later groups
 * cover amounts and dates, the session, error texts and charsets, connection failures and parsed
 * results. Failures are told apart by class: ApiException carries a known message, while a success
 * answer of the wrong shape gives an ordinary Error.
 */
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Tests compare the whole list of received requests, so leftovers from the test before would
  // break them.
  server.received.length = 0;
  // A reply stays set for later requests until it is replaced, so each test starts again from an
  // empty 200 object.
  server.reply(json(200, {}));
});

/**
 * The options are spread last, so a test can replace the clock, the id source or the time limit as
 * well as these defaults.
 */
function client(options: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({ apiBase: server.base, prefs: new MemoryPreferenceStore(), fetch: realFetch, ...options });
}

/**
 * The expected r17 in addresses and Bearer tok-1 in headers across this file come from this
 * session.
 */
function sessionClient(options: Partial<ApiClientOptions> = {}): ApiClient {
  const api = client(options);
  api.setSession('tok-1', 'r17', 'usdt');
  return api;
}

/** What the promise failed with, or a marker when it succeeded. */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // A plain text is no Error, so an unexpected success fails the class checks of the callers.
  return 'succeeded';
}

/**
 * The flag defaults to false, so callers that leave it out still assert that it is off. Both
 * fields are compared as one object, so a mismatch shows them together.
 */
async function expectApiException(promise: Promise<unknown>, message: string, ordenYaUsada = false): Promise<void> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiException);
  expect({ message: (error as ApiException).message, ordenYaUsada: (error as ApiException).ordenYaUsada }).toEqual({
    message,
    ordenYaUsada,
  });
}

const P = '/api/vudud/portal/lumbrato';
const C = '/api/vudud/catalog/lumbrato';
const CT: [string, string] = ['content-type', 'application/json'];
const AUTH: [string, string] = ['authorization', 'Bearer tok-1'];

const customer = { id: 'c1', full_name: 'Bea' };
const recarga = { id: 'rc1', monto: 10, expira_at: '2026-01-01T10:00:00Z' };
/**
 * Its currency, cop, differs from the usdt that the tests set or pass to login, which lets the
 * session tests tell which of the two was kept.
 */
const reseller = { id: 'r9', full_name: 'Ana', moneda: 'cop', alias: null };

/**
 * A row without a reply gets 200 with {}. The body is the raw text sent, so member order and
 * number format count, and '' means that no body was sent.
 */
interface OperationRow {
  readonly name: string;
  readonly call: (api: ApiClient) => Promise<unknown>;
  readonly reply?: Reply;
  readonly method: string;
  readonly url: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
}

/**
 * The expectations assume the client built in the first test below: reseller r17, uuid-1 as the
 * first id and a clock at 09:05:59 on 7 January 2026.
 */
const operations: OperationRow[] = [
  {
    name: 'login',
    // The arguments go email, currency, password, while the body has the password second. Its
    // outer spaces must arrive untrimmed.
    call: (api) => api.login('a@b.co', 'cop', ' pw '),
    reply: json(200, { token: 't2', reseller }),
    method: 'POST',
    url: `${P}/auth/login`,
    headers: [CT],
    body: '{"email":"a@b.co","password":" pw ","moneda":"cop"}',
  },
  {
    name: 'verifyMfaLogin',
    // The code is the first argument but the last member of the body; swapping the two texts would
    // still compile.
    call: (api) => api.verifyMfaLogin('123456', 'mfa-1'),
    reply: json(200, { token: 't2', reseller }),
    method: 'POST',
    url: `${P}/auth/2fa/login`,
    headers: [CT],
    body: '{"mfa_token":"mfa-1","code":"123456"}',
  },
  {
    name: 'reportarPerdida2fa with an empty motivo',
    // An empty motivo is still sent as a member rather than left out.
    call: (api) => api.reportarPerdida2fa('mfa-1', ''),
    method: 'POST',
    url: `${P}/auth/2fa/reportar-perdida`,
    headers: [CT],
    body: '{"mfa_token":"mfa-1","motivo":""}',
  },
  {
    name: 'getWallet',
    call: (api) => api.getWallet(),
    reply: json(200, { saldo: 1, moneda: 'usdt' }),
    method: 'GET',
    url: `${P}/wallet`,
    headers: [AUTH],
    body: '',
  },
  {
    name: 'getServices',
    call: (api) => api.getServices(),
    method: 'GET',
    url: `${C}/services?reseller_id=r17`,
    headers: [AUTH],
    body: '',
  },
  {
    name: 'buy with a customer',
    // The idempotency key is taken from the injected id source and stands between the content type
    // and the authorization.
    call: (api) => api.buy('ab12', 'c1'),
    reply: json(200, { status: 'completado' }),
    method: 'POST',
    url: `${P}/orders`,
    headers: [CT, ['idempotency-key', 'uuid-1'], AUTH],
    body: '{"service_id":"ab12","reseller_customer_id":"c1"}',
  },
  {
    name: 'buy without a customer',
    // Without a customer the member is absent, not null; assigning a customer to an order below
    // does the opposite.
    call: (api) => api.buy('ab12'),
    reply: json(200, { status: 'completado' }),
    method: 'POST',
    url: `${P}/orders`,
    headers: [CT, ['idempotency-key', 'uuid-1'], AUTH],
    body: '{"service_id":"ab12"}',
  },
  {
    name: 'getFullCatalog',
    // The same address as getServices but without the reseller_id query.
    call: (api) => api.getFullCatalog(),
    method: 'GET',
    url: `${C}/services`,
    headers: [AUTH],
    body: '',
  },
  {
    name: 'getHiddenServiceIds',
    call: (api) => api.getHiddenServiceIds(),
    method: 'GET',
    url: `${C}/resellers/r17/hidden-services`,
    headers: [AUTH],
    body: '',
  },
  {
    name: 'setHidden (hide)',
    // A 204 has no body, so the operation must succeed without parsing one.
    call: (api) => api.setHidden('ab12', true),
    reply: { status: 204 },
    method: 'POST',
    url: `${C}/resellers/r17/hidden-services/ab12`,
    headers: [AUTH],
    body: '',
  },
  {
    name: 'setHidden (show)',
    // An HTML body is no failure here either: the 200 status alone makes the call succeed.
    call: (api) => api.setHidden('ab12', false),
    reply: { status: 200, contentType: 'text/html', body: '<p>ok</p>' },
    method: 'DELETE',
    url: `${C}/resellers/r17/hidden-services/ab12`,
    headers: [AUTH],
    body: '',
  },
  {
    name: 'getOrders',
    call: (api) => api.getOrders(),
    method: 'GET',
    url: `${C}/orders?reseller_id=r17`,
    headers: [AUTH],
    body: '',
  },
  {
    name: 'assignCustomerToOrder',
    call: (api) => api.assignCustomerToOrder('o5', 'c1'),
    method: 'PATCH',
    url: `${C}/orders/o5/cliente`,
    headers: [CT, AUTH],
    body: '{"reseller_id":"r17","reseller_customer_id":"c1"}',
  },
  {
    name: 'assignCustomerToOrder without a customer',
    // undefined has to become an explicit null, because JSON.stringify would drop an undefined
    // member and the request would no longer mention the customer.
    call: (api) => api.assignCustomerToOrder('o5', undefined),
    method: 'PATCH',
    url: `${C}/orders/o5/cliente`,
    headers: [CT, AUTH],
    body: '{"reseller_id":"r17","reseller_customer_id":null}',
  },
  {
    name: 'getRecargas',
    call: (api) => api.getRecargas(),
    method: 'GET',
    url: `${P}/recargas`,
    headers: [AUTH],
    body: '',
  },
  {
    name: 'getRecarga',
    call: (api) => api.getRecarga('rc1'),
    reply: json(200, { recarga }),
    method: 'GET',
    url: `${P}/recargas/rc1`,
    headers: [AUTH],
    body: '',
  },
  {
    name: 'createRecarga of a whole amount',
    // JSON.stringify alone would write 10, so the client has to write the number itself to keep
    // the decimal part.
    call: (api) => api.createRecarga(10),
    reply: json(200, { recarga }),
    method: 'POST',
    url: `${P}/recargas`,
    headers: [CT, AUTH],
    body: '{"monto":10.0}',
  },
  {
    name: 'createRecarga of a decimal amount',
    call: (api) => api.createRecarga(12.5),
    reply: json(200, { recarga }),
    method: 'POST',
    url: `${P}/recargas`,
    headers: [CT, AUTH],
    body: '{"monto":12.5}',
  },
  {
    name: 'confirmarRecarga without an order number',
    // The missing order number goes out as an empty text. Date and time come from the injected
    // clock, with the seconds cut off: 09:05:59 gives 09:05.
    call: (api) => api.confirmarRecarga('rc1', ''),
    method: 'POST',
    url: `${P}/recargas/rc1/confirmar`,
    headers: [CT, AUTH],
    body: '{"orden_id":"","fecha":"2026-01-07","hora":"09:05"}',
  },
  {
    name: 'cancelarRecarga',
    call: (api) => api.cancelarRecarga('rc1'),
    method: 'POST',
    url: `${P}/recargas/rc1/cancelar`,
    headers: [AUTH],
    body: '',
  },
  {
    name: 'reportarRecarga',
    call: (api) => api.reportarRecarga('rc1', 'no fui yo'),
    method: 'POST',
    url: `${P}/recargas/rc1/reportar`,
    headers: [CT, AUTH],
    body: '{"motivo":"no fui yo"}',
  },
  {
    name: 'getCustomers',
    call: (api) => api.getCustomers(),
    method: 'GET',
    url: `${C}/resellers/r17/clientes`,
    headers: [AUTH],
    body: '',
  },
  {
    name: 'editCustomer with empty texts',
    // An edit sends blank texts as they are, so a field can be emptied; creating a customer leaves
    // them out.
    call: (api) => api.editCustomer('c1', 'Bea', '', ''),
    reply: json(200, { cliente: customer }),
    method: 'PATCH',
    url: `${C}/resellers/r17/clientes/c1`,
    headers: [CT, AUTH],
    body: '{"full_name":"Bea","identifier":"","phone":""}',
  },
  {
    name: 'createCustomer with every text',
    call: (api) => api.createCustomer('Bea', 'bea', '+57 300'),
    reply: json(200, { cliente: customer }),
    method: 'POST',
    url: `${C}/resellers/r17/clientes`,
    headers: [CT, AUTH],
    body: '{"full_name":"Bea","identifier":"bea","phone":"+57 300"}',
  },
  {
    name: 'createCustomer with empty texts',
    // Blank identifier and phone disappear from the body here, leaving only the name.
    call: (api) => api.createCustomer('Bea', '', ''),
    reply: json(200, { cliente: customer }),
    method: 'POST',
    url: `${C}/resellers/r17/clientes`,
    headers: [CT, AUTH],
    body: '{"full_name":"Bea"}',
  },
  {
    name: 'getAccount',
    call: (api) => api.getAccount(),
    reply: json(200, { nombre_registrado: 'Ana', correo: 'a@b.co' }),
    method: 'GET',
    url: `${P}/account`,
    headers: [AUTH],
    body: '',
  },
  {
    name: 'updateAlias',
    call: (api) => api.updateAlias('Anita'),
    method: 'PATCH',
    url: `${P}/account/alias`,
    headers: [CT, AUTH],
    body: '{"alias":"Anita"}',
  },
  {
    name: 'updateAlias without an alias',
    // As with an order's customer, undefined is written as null so that the member stays in the
    // body.
    call: (api) => api.updateAlias(undefined),
    method: 'PATCH',
    url: `${P}/account/alias`,
    headers: [CT, AUTH],
    body: '{"alias":null}',
  },
  {
    name: 'changePassword',
    // Neither password is trimmed: the spaces around the old one are part of it.
    call: (api) => api.changePassword(' old ', 'new'),
    method: 'POST',
    url: `${P}/auth/change-password`,
    headers: [CT, AUTH],
    body: '{"actual":" old ","nueva":"new"}',
  },
  {
    name: 'setup2fa',
    call: (api) => api.setup2fa(),
    reply: json(200, { secret: 'S3', otpauth_uri: 'otpauth://totp/x' }),
    method: 'POST',
    url: `${P}/auth/2fa/setup`,
    headers: [AUTH],
    body: '',
  },
  {
    name: 'verify2fa, the code as text with its leading zero',
    call: (api) => api.verify2fa('012345'),
    method: 'POST',
    url: `${P}/auth/2fa/verify`,
    headers: [CT, AUTH],
    body: '{"code":"012345"}',
  },
  {
    name: 'disable2fa',
    call: (api) => api.disable2fa(' pw'),
    method: 'POST',
    url: `${P}/auth/2fa/disable`,
    headers: [CT, AUTH],
    body: '{"password":" pw"}',
  },
];

describe('requests', () => {
  it.each(operations)('$name sends its method, address, headers in order and body', async (row) => {
    server.reply(row.reply ?? json(200, {}));
    const ids = ['uuid-1', 'uuid-2'];
    // Two ids are on hand, so a client that drew a second one and sent it would show uuid-2.
    // Months count from 0 in the Date constructor, and the time is local.
    const api = sessionClient({ uuid: () => ids.shift()!, now: () => new Date(2026, 0, 7, 9, 5, 59) });
    await row.call(api);
    // Comparing the full list also catches a repeated or extra request, not just a wrong one.
    expect(server.received).toEqual([{ method: row.method, url: row.url, headers: row.headers, body: row.body }]);
  });

  it('sends no Authorization before a session exists', async () => {
    server.reply(json(200, { saldo: 1, moneda: 'usdt' }));
    const api = client({ uuid: () => 'uuid-1' });
    await api.getWallet();
    await api.cancelarRecarga('rc1');
    await api.buy('ab12');
    // The cancel request is a POST without a body, so it has no content type either; only the
    // purchase carries headers.
    expect(server.received.map((r) => r.headers)).toEqual([[], [], [CT, ['idempotency-key', 'uuid-1']]]);
  });

  // In r/1?x=1# the characters / ? = # become %2F %3F %3D %23, so none of them can start a new
  // segment, a query or a fragment. In ../o 1 the dots stay, but the encoded slash keeps them
  // inside one longer segment.
  it.each<[string, (api: ApiClient) => Promise<unknown>, string]>([
    ['a reseller id in a path', (api) => api.getCustomers(), `${C}/resellers/r%2F1%3Fx%3D1%23/clientes`],
    ['the reseller_id query', (api) => api.getServices(), `${C}/services?reseller_id=r%2F1%3Fx%3D1%23`],
    ['two ids in one path', (api) => api.setHidden('s/1?%', true), `${C}/resellers/r%2F1%3Fx%3D1%23/hidden-services/s%2F1%3F%25`],
    ['an order id', (api) => api.assignCustomerToOrder('../o 1', undefined), `${C}/orders/..%2Fo%201/cliente`],
    ['a top-up id', (api) => api.getRecarga('a&b#c'), `${P}/recargas/a%26b%23c`],
  ])('percent-encodes %s as one segment or value', async (_, call, url) => {
    server.reply(json(200, { recarga }));
    const api = client();
    api.setSession('tok-1', 'r/1?x=1#', 'usdt');
    // Whatever the operation makes of the shared reply is ignored; only the address matters.
    await failure(call(api));
    expect(server.received.map((r) => r.url)).toEqual([url]);
  });

  // Percent-encoding leaves dots alone, and URL parsing treats a segment of one or two dots as a
  // step in the path, even when written %2e. The request would reach another address, so it has to
  // fail before it is sent.
  it.each(['.', '..'])('refuses the id %j, which no address can hold as one segment, without sending', async (id) => {
    await expectApiException(sessionClient().getRecarga(id), NO_CONNECTION_MESSAGE);
    expect(server.received).toEqual([]);
  });
});

describe('top-up bodies', () => {
  // Whole amounts gain ".0", and 1.005 shows that nothing is rounded to cents. 1e21 already prints
  // with an exponent, where an added ".0" would make the JSON invalid.
  it.each<[number, string]>([
    [1, '{"monto":1.0}'],
    [10, '{"monto":10.0}'],
    [10.5, '{"monto":10.5}'],
    [1.005, '{"monto":1.005}'],
    [10000, '{"monto":10000.0}'],
    [1e21, '{"monto":1e+21}'],
  ])('createRecarga(%p) writes monto as a floating-point JSON number', async (monto, body) => {
    server.reply(json(201, { recarga }));
    await sessionClient().createRecarga(monto);
    expect(server.received.map((r) => r.body)).toEqual([body]);
    // The text has just matched what was sent, so parsing it shows that monto travels as a number
    // and not as a quoted text.
    expect(typeof (JSON.parse(body) as { monto: unknown }).monto).toBe('number');
  });

  // JSON has no form for these values, and JSON.stringify would turn them into null, so the call
  // must stop before a request goes out.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('createRecarga(%p) sends nothing and fails as no connection', async (monto) => {
    await expectApiException(sessionClient().createRecarga(monto), NO_CONNECTION_MESSAGE);
    expect(server.received).toEqual([]);
  });

  // The tests run in Bogotá (UTC−5): 21:30 on 7 January there is 02:30 on the 8th in UTC.
  it.each<[string, Date, string, string]>([
    ['late evening', new Date(2026, 0, 7, 21, 30, 59), '2026-01-07', '21:30'],
    ['just before midnight', new Date(2026, 0, 7, 23, 59), '2026-01-07', '23:59'],
    ['just after midnight', new Date(2026, 0, 8, 0, 1), '2026-01-08', '00:01'],
    ['a morning in another month', new Date(2026, 10, 3, 9, 5), '2026-11-03', '09:05'],
  ])('confirmarRecarga in the %s sends the local date and 24-hour time', async (_, at, fecha, hora) => {
    // Hours and minutes are padded to two digits, so 9:05 becomes 09:05, and the minute after
    // midnight is 00:01, not 24:01. Month index 10 is November and must come out as 11.
    await sessionClient({ now: () => at }).confirmarRecarga('rc1', '12345');
    expect(server.received.map((r) => r.body)).toEqual([JSON.stringify({ orden_id: '12345', fecha, hora })]);
  });
});

describe('session', () => {
  it('a login takes the session from the answer, the currency from the reseller record', async () => {
    server.reply(json(200, { token: 't2', reseller }));
    const api = client();
    // The call asks for usdt but the answered record says cop, and cop is what the session must
    // hold.
    const result = await api.login('a@b.co', 'usdt', 'pw');
    expect(result.token).toBe('t2');
    expect(result.reseller?.id).toBe('r9');
    expect([api.token, api.resellerId, api.moneda]).toEqual(['t2', 'r9', 'cop']);
    // The login reply is still set and has no saldo, so this call fails. Only its request matters,
    // hence the swallowed error.
    await api.getWallet().catch(() => undefined);
    // Index 0 is the login itself; the request after it must already carry the new token.
    expect(server.received[1]!.headers).toEqual([['authorization', 'Bearer t2']]);
  });

  // A row with an error text stands for a 401, and a row without one for a 200 that asks for the
  // second step. Neither may sign out the user who already has a session.
  it.each([
    ['a second step', { mfa_required: true, mfa_token: 'm1' }, undefined],
    ['a refusal', undefined, 'Credenciales inválidas'],
  ])('%s leaves the session as it was', async (_, body, error) => {
    server.reply(error === undefined ? json(200, body) : json(401, { error }));
    const api = sessionClient();
    // Turning a rejection into a value lets one test look at both outcomes.
    const outcome = await api.login('a@b.co', 'usdt', 'pw').catch((e: unknown) => e);
    if (error === undefined) expect(outcome).toEqual(expect.objectContaining({ mfaToken: 'm1' }));
    else expect(outcome).toEqual(new ApiException(error));
    expect([api.token, api.resellerId, api.moneda]).toEqual(['tok-1', 'r17', 'usdt']);
  });

  it('verifyMfaLogin sets the session like a login', async () => {
    // This operation takes no currency argument, so cop can only come from the reseller record.
    server.reply(json(200, { token: 't3', reseller }));
    const api = client();
    await api.verifyMfaLogin('123456', 'm1');
    expect([api.token, api.resellerId, api.moneda]).toEqual(['t3', 'r9', 'cop']);
  });
});

/**
 * Writes one byte per character, which holds only up to code 255. Anything higher would wrap: the
 * euro sign, 0x20AC, would become 0xAC.
 */
const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('answers', () => {
  // Only the boolean true sets the flag; the text "true" and the number 1 do not. The byte rows
  // need strict decoding: a lenient decoder would put a replacement character for \xe9 and the
  // JSON would still parse. A body that cannot be read gives the same message whatever the status,
  // 200 and 403 alike.
  it.each<[string, Reply, string, boolean?]>([
    ['401 with a text error', json(401, { error: 'Sesión vencida' }), 'Sesión vencida'],
    ['409 with orden_ya_usada true', json(409, { error: 'Orden usada', orden_ya_usada: true }), 'Orden usada', true],
    ['409 with orden_ya_usada the text "true"', json(409, { error: 'Orden usada', orden_ya_usada: 'true' }), 'Orden usada'],
    ['409 with orden_ya_usada 1', json(409, { error: 'Orden usada', orden_ya_usada: 1 }), 'Orden usada'],
    ['409 without error but with the flag', json(409, { orden_ya_usada: true }), GENERIC_ERROR_MESSAGE, true],
    ['500 with an HTML page', { status: 500, contentType: 'text/html', body: '<h1>Error</h1>' }, BAD_RESPONSE_MESSAGE],
    ['400 with the list []', json(400, []), GENERIC_ERROR_MESSAGE],
    ['400 with error null', json(400, { error: null }), GENERIC_ERROR_MESSAGE],
    ['400 with a string', json(400, 'nope'), GENERIC_ERROR_MESSAGE],
    ['200 with an empty body', { status: 200, contentType: 'application/json', body: '' }, BAD_RESPONSE_MESSAGE],
    ['200 with truncated JSON', { status: 200, contentType: 'application/json', body: '{"saldo": 1, "mon' }, BAD_RESPONSE_MESSAGE],
    ['200 with bytes invalid in UTF-8', { status: 200, contentType: 'application/json', body: latin1('{"moneda":"\xe9"}') }, BAD_RESPONSE_MESSAGE],
    ['403 with bytes invalid in UTF-8', { status: 403, contentType: 'application/json; charset=utf-8', body: latin1('{"error":"\xff"}') }, BAD_RESPONSE_MESSAGE],
  ])('%s', async (_, reply, message, flag = false) => {
    server.reply(reply);
    await expectApiException(sessionClient().getWallet(), message, flag);
  });

  it.each<[string, Reply]>([
    ['an error member that is not a text', json(400, { error: 5 })],
    ['a success that is not an object', json(200, [{ saldo: 1 }])],
    ['a success missing a required member', json(200, { saldo: 1 })],
  ])('%s fails with an ordinary error', async (_, reply) => {
    server.reply(reply);
    const error = await failure(sessionClient().getWallet());
    expect(error).toBeInstanceOf(Error);
    // An ApiException that is itself an Error would pass the check above, so this one makes the
    // distinction.
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // The dash and the euro sign do not exist in Latin-1, and the accented letters take two bytes in
  // UTF-8, so a wrong decoding cannot give this text.
  const name = 'José Núñez – 1€';
  // Byte \x96 must stay the control character U+0096. TextDecoder takes the label iso-8859-1 as
  // windows-1252 and would return a dash, so it cannot be used for this charset.
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['UTF-8 JSON without charset', 'application/json', utf8(`{"nombre_registrado":"${name}","correo":"x"}`), name],
    ['UTF-8 named in the charset', 'text/plain; charset="UTF-8"', utf8(`{"nombre_registrado":"${name}","correo":"x"}`), name],
    ['Latin-1 named in the charset', 'application/json; charset=ISO-8859-1', latin1('{"nombre_registrado":"Jos\xe9 \x96 \xf1","correo":"x"}'), 'José \u0096 ñ'],
    ['another type without charset, as Latin-1', 'text/plain', latin1('{"nombre_registrado":"Jos\xe9","correo":"x"}'), 'José'],
    ['no Content-Type, as Latin-1', undefined, latin1('{"nombre_registrado":"Jos\xe9","correo":"x"}'), 'José'],
    ['an unknown charset, as Latin-1', 'application/json; charset=klingon', latin1('{"nombre_registrado":"Jos\xe9","correo":"x"}'), 'José'],
  ])('reads %s', async (_, contentType, body, expected) => {
    // The member is left out entirely in the row without a type, so the reply names no
    // Content-Type.
    server.reply(contentType === undefined ? { status: 200, body } : { status: 200, contentType, body });
    const account = await sessionClient().getAccount();
    expect(account.nombreRegistrado).toBe(expected);
  });

  // Other operations would show the 'x' of the first row or the bad-response text for the second;
  // here both give the same message.
  it.each([
    ['a 400', json(400, { error: 'x' })],
    ['a 500 page', { status: 500, contentType: 'text/html', body: '<html>' } as Reply],
  ])('setHidden turns %s into its own text without reading the body', async (_, reply) => {
    server.reply(reply);
    await expectApiException(sessionClient().setHidden('ab12', true), HIDDEN_UPDATE_FAILED_MESSAGE);
  });
});

describe('no answer', () => {
  // The rows hold functions because the server address exists only after beforeAll, and a reply
  // set while the table is built would be replaced by beforeEach. The comma expression sets the
  // reply first and then yields the client.
  it.each<[string, () => Promise<ApiClient>]>([
    ['no answer within the time limit', async () => (server.reply({ hang: true }), sessionClient({ timeoutMs: 50 }))],
    ['a connection dropped before the answer', async () => (server.reply({ drop: true }), sessionClient())],
    ['nothing listening', async () => new ApiClient({ apiBase: await closedPortBase(), prefs: new MemoryPreferenceStore(), fetch: realFetch })],
    ['an address that cannot be formed', async () => new ApiClient({ apiBase: 'not an address', prefs: new MemoryPreferenceStore(), fetch: realFetch })],
  ])('%s is a connection failure for every kind of request', async (_, make) => {
    const api = await make();
    api.setSession('tok-1', 'r17', 'usdt');
    // These cover GET, PATCH, DELETE and POST, with and without a body. setHidden must report the
    // lost connection here, not its own update message.
    for (const call of [() => api.getWallet(), () => api.updateAlias('a'), () => api.setHidden('s', false), () => api.login('a', 'usdt', 'b')]) {
      await expectApiException(call(), NO_CONNECTION_MESSAGE);
    }
  });
});

describe('results', () => {
  // The amount is the position in the list plus one, so it tells which entry was picked: for b,
  // usdt costs 1 and cop costs 2.
  const priced = (id: string, currencies: readonly string[]) => ({
    id,
    name: `P ${id}`,
    category: 'Streaming',
    prices: currencies.map((currency, i) => ({ currency, amount: i + 1 })),
  });
  const catalogue = { services: [priced('a', ['cop']), priced('b', ['usdt', 'cop']), priced('c', ['cop', 'usdt'])] };

  // In cop every product has a price, giving 1, 2, 1. In usdt product a has none and drops out,
  // leaving b at 1 and c at 2.
  it.each<[string, string | undefined, string[], number[]]>([
    ['the session currency', 'cop', ['a', 'b', 'c'], [1, 2, 1]],
    ['"usdt" without a session', undefined, ['b', 'c'], [1, 2]],
  ])('getServices prices in %s, leaves out the unpriced and keeps the backend order', async (_, moneda, ids, amounts) => {
    server.reply(json(200, catalogue));
    const api = client();
    if (moneda !== undefined) api.setSession('tok-1', 'r17', moneda);
    const services = await api.getServices();
    expect(services.map((s) => [s.id, s.amount, s.currency])).toEqual(ids.map((id, i) => [id, amounts[i], moneda ?? 'usdt']));
  });

  it.each<[string, (api: ApiClient) => Promise<unknown>, unknown]>([
    ['getServices', (api) => api.getServices(), []],
    ['getFullCatalog', (api) => api.getFullCatalog(), []],
    ['getHiddenServiceIds', (api) => api.getHiddenServiceIds(), new Set()],
    ['getOrders', (api) => api.getOrders(), []],
    ['getRecargas', (api) => api.getRecargas(), []],
    ['getCustomers', (api) => api.getCustomers(), []],
  ])('%s answers nothing for a missing or null list', async (_, call, empty) => {
    // The second body sets every list name to null, so one body serves all six operations.
    for (const body of [{}, { services: null, ocultos: null, orders: null, recargas: null, clientes: null }]) {
      server.reply(json(200, body));
      expect(await call(sessionClient())).toEqual(empty);
    }
  });

  it('getHiddenServiceIds answers the set of service_id texts', async () => {
    // s1 comes twice and must collapse into one entry.
    server.reply(json(200, { ocultos: [{ service_id: 's1' }, { service_id: 's2' }, { service_id: 's1' }] }));
    expect(await sessionClient().getHiddenServiceIds()).toEqual(new Set(['s1', 's2']));
  });

  // A missing or null list counts as empty, but a list of the wrong type or with a malformed
  // element must fail, and so must a missing single record. None of these rows may be passed off
  // as an empty result.
  it.each<[string, (api: ApiClient) => Promise<unknown>, unknown]>([
    ['getOrders with orders not a list', (api) => api.getOrders(), { orders: { id: 'o1' } }],
    ['getOrders with an element not an object', (api) => api.getOrders(), { orders: ['o1'] }],
    ['getCustomers with a malformed customer', (api) => api.getCustomers(), { clientes: [{ id: 'c1' }] }],
    ['getRecarga without recarga', (api) => api.getRecarga('rc1'), { ok: true }],
    ['createRecarga without recarga', (api) => api.createRecarga(10), { ok: true }],
    ['createCustomer without cliente', (api) => api.createCustomer('Bea', '', ''), { ok: true }],
    ['editCustomer without cliente', (api) => api.editCustomer('c1', 'Bea', '', ''), {}],
    ['getHiddenServiceIds with a service_id not a text', (api) => api.getHiddenServiceIds(), { ocultos: [{ service_id: 1 }] }],
    ['setup2fa without otpauth_uri', (api) => api.setup2fa(), { secret: 'S' }],
    ['setup2fa with a secret that is not a text', (api) => api.setup2fa(), { secret: 123, otpauth_uri: 'otpauth://totp/x' }],
    ['login without token', (api) => api.login('a', 'usdt', 'b'), { reseller }],
    ['login with mfa_required but no mfa_token', (api) => api.login('a', 'usdt', 'b'), { mfa_required: true }],
    ['verifyMfaLogin without reseller', (api) => api.verifyMfaLogin('1', 'm'), { token: 't' }],
  ])('%s fails with an ordinary error', async (_, call, body) => {
    server.reply(json(200, body));
    const error = await failure(call(sessionClient()));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('setup2fa and the record operations answer what the backend sent', async () => {
    const api = sessionClient();
    server.reply(json(200, { secret: 'S3', otpauth_uri: 'otpauth://totp/x' }));
    // The strict comparison also rejects extra members, even undefined ones, so nothing else from
    // the answer may leak through.
    expect(await api.setup2fa()).toStrictEqual({ otpauthUri: 'otpauth://totp/x', secret: 'S3' });
    server.reply(json(201, { cliente: { id: 'c9', full_name: 'Bea', identifier: null } }));
    // The reply says nothing about being active, and that has to read as true; a null identifier
    // is accepted.
    expect(await api.createCustomer('Bea', '', '')).toEqual(expect.objectContaining({ id: 'c9', fullName: 'Bea', isActive: true }));
    server.reply(json(200, { recarga: { ...recarga, estado: 'aprobado' } }));
    // The reply has one amount only, so the requested amount falls back to the same 10.
    expect(await api.getRecarga('rc1')).toEqual(expect.objectContaining({ id: 'rc1', monto: 10, montoSolicitado: 10, estado: 'aprobado' }));
  });
});
