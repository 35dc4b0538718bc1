/*
 * Checks the JSON decoders of the models by feeding raw values to `fromJson` or `fromResponse` and
 * comparing the decoded object, or expecting a thrown `Error`. Many suites are tables, one row per
 * input, with the row's label filling the test name. Two builders supply valid order and top-up
 * records that a row then alters, so a failure points at the altered member. `toEqual` treats an
 * undefined member like a missing one, which is why expected objects can leave out absent fields.
 * Helpers on decoded values, such as display names and `copyWith`, are tested beside their
 * decoder.
 */
import {
  AccountInfo,
  BuyResult,
  BuyStatus,
  buyStatusValues,
  Customer,
  LoginResult,
  Order,
  OrderCredential,
  Recarga,
  Reseller,
  Service,
  Wallet,
} from './index';

/**
 * `extra` is spread last, so it replaces or adds members. Passing `{ status: undefined }` leaves
 * an own key holding undefined, which `member` reports exactly as it reports a missing key; the
 * "missing" rows rely on that.
 */
const orderJson = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'o1',
  service_id: 's1',
  service_name: 'Netflix',
  status: 'completado',
  amount: '12.50',
  currency: 'usdt',
  created_at: '2025-03-05T23:30:00Z',
  ...extra,
});

/**
 * The base carries no `monto_solicitado`, `estado` or `created_at`, so a row that leaves them
 * alone exercises their defaults. `monto` 10 is the figure the difference rows are measured
 * against.
 */
const recargaJson = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'r1',
  monto: 10,
  expira_at: '2025-03-05T23:30:00Z',
  ...extra,
});

describe('Reseller', () => {
  it('decodes the four members, alias optional', () => {
    expect(Reseller.fromJson({ id: '17', full_name: 'Ana Pérez', moneda: 'usdt', alias: null })).toEqual({
      id: '17',
      fullName: 'Ana Pérez',
      moneda: 'usdt',
      alias: undefined,
    });
  });

  // Each row spoils one thing in an otherwise acceptable record. The id 17 shows that numbers are
  // not converted to text, and the list needs its own rejection because `typeof` reports an array
  // as an object too.
  it.each<[string, unknown]>([
    ['id missing', { full_name: 'A', moneda: 'usdt' }],
    ['id a number', { id: 17, full_name: 'A', moneda: 'usdt' }],
    ['full_name null', { id: '1', full_name: null, moneda: 'usdt' }],
    ['moneda missing', { id: '1', full_name: 'A' }],
    ['alias a number', { id: '1', full_name: 'A', moneda: 'cop', alias: 3 }],
    ['a list', [{ id: '1', full_name: 'A', moneda: 'cop' }]],
    ['null', null],
  ])('fails with an ordinary error: %s', (_name, json) => {
    expect(() => Reseller.fromJson(json)).toThrow(Error);
  });

  // Trimming decides only whether the alias counts as blank; the returned alias keeps its spaces,
  // so ' Anita ' comes back unchanged.
  it.each<[string | undefined, string]>([
    [undefined, 'Ana Pérez'],
    ['', 'Ana Pérez'],
    ['   ', 'Ana Pérez'],
    [' Anita ', ' Anita '],
    ['Tienda', 'Tienda'],
  ])('displayName with alias %p is %p', (alias, expected) => {
    expect(Reseller.displayName({ id: '1', fullName: 'Ana Pérez', moneda: 'usdt', alias })).toBe(expected);
  });
});

describe('LoginResult', () => {
  const reseller = { id: '1', full_name: 'Ana', moneda: 'cop' };
  it('mfa_required true gives the second-step shape', () => {
    // The extra `token` must be dropped, because the second-step shape excludes it. A token that
    // leaked into the result would break this equality, while the undefined `token` and `reseller`
    // keys do not.
    expect(LoginResult.fromJson({ mfa_required: true, mfa_token: 'm1', token: 't' })).toEqual({ mfaToken: 'm1' });
  });
  it('otherwise token and reseller', () => {
    // The text 'true' is not the boolean true, so decoding takes the logged-in branch. A
    // truthiness test there would demand `mfa_token` and throw on this input.
    const result = LoginResult.fromJson({ mfa_required: 'true', token: 't', reseller });
    expect(result).toEqual({ token: 't', reseller: Reseller.fromJson(reseller) });
    expect(LoginResult.needsSecondStep(result)).toBe(false);
  });
  // The last row has a reseller serialized as text. It is not parsed on the way in, unlike the
  // `delivery_data` of an order, so it fails as a non-object.
  it.each<[string, unknown]>([
    ['mfa_token missing', { mfa_required: true }],
    ['token missing', { reseller }],
    ['reseller missing', { token: 't' }],
    ['reseller a text', { token: 't', reseller: JSON.stringify(reseller) }],
  ])('fails: %s', (_name, json) => {
    expect(() => LoginResult.fromJson(json)).toThrow(Error);
  });
});

describe('Wallet', () => {
  // A missing balance reads as 0 and a numeric text as its number. The unreadable date 'ayer'
  // leaves `updatedAt` undefined instead of failing the wallet.
  it.each<[unknown, { saldo: number; updated: boolean }]>([
    [{ saldo: '25.5', moneda: 'usdt', updated_at: '2025-03-01T00:00:00Z' }, { saldo: 25.5, updated: true }],
    [{ moneda: 'usdt', updated_at: 'ayer' }, { saldo: 0, updated: false }],
    [{ saldo: 3, moneda: 'cop', updated_at: null }, { saldo: 3, updated: false }],
  ])('%p', (json, expected) => {
    const wallet = Wallet.fromJson(json);
    expect(wallet.saldo).toBe(expected.saldo);
    expect(wallet.updatedAt !== undefined).toBe(expected.updated);
  });
  // Leniency about `updated_at` covers unreadable text but not another kind of value: 'ayer' above
  // is tolerated, 5 here throws.
  it('fails without moneda or with a non-text updated_at', () => {
    expect(() => Wallet.fromJson({ saldo: 1 })).toThrow(Error);
    expect(() => Wallet.fromJson({ moneda: 'usdt', updated_at: 5 })).toThrow(Error);
  });
});

describe('Service', () => {
  const base = { id: 'p1', name: 'Cap', category: 'video' };
  // The session currency selects the price, by exact case and first match. With usdt entries of 1
  // and 2 the amount is 1, and the search stops there, so the 7 after a match causes no error.
  it.each<[string, unknown, string, number | undefined]>([
    ['only cop, usdt session', [{ currency: 'cop', amount: 40000 }], 'usdt', undefined],
    ['only cop, cop session', [{ currency: 'cop', amount: '40000' }], 'cop', 40000],
    ['two usdt entries take the first', [{ currency: 'usdt', amount: 1 }, { currency: 'usdt', amount: 2 }], 'usdt', 1],
    ['null entries passed over', [null, { currency: 'usdt', amount: 3 }], 'usdt', 3],
    ['case must match', [{ currency: 'USDT', amount: 3 }], 'usdt', undefined],
    ['no prices', undefined, 'usdt', undefined],
    ['junk after the match is not examined', [{ currency: 'usdt', amount: 4 }, 7], 'usdt', 4],
  ])('%s', (_name, prices, moneda, amount) => {
    const service = Service.fromJson({ ...base, prices }, moneda);
    // An expected amount of undefined means no price in the session's currency. Optional chaining
    // lets such a row pass when no service comes back, and the currency check is skipped then.
    expect(service?.amount).toBe(amount);
    if (service) expect(service.currency).toBe(moneda);
  });

  // The three flags are missing from the input, so they take their defaults, and the name 'Cap' is
  // rewritten to 'CapCut'.
  it('applies defaults and fixes the name', () => {
    expect(Service.fromJson({ ...base, prices: [{ currency: 'usdt', amount: 5 }] }, 'usdt')).toEqual({
      id: 'p1',
      name: 'CapCut',
      category: 'video',
      isAvailable: true,
      isSoldOut: false,
      isRenewable: false,
      amount: 5,
      currency: 'usdt',
    });
  });

  // The text element stands before the matching entry, so the search meets it and throws; the same
  // kind of junk after a match goes unnoticed. The last two rows include a usdt entry, so their
  // failure does not come from lacking a price.
  it.each<[string, unknown]>([
    ['prices an object', { ...base, prices: { currency: 'usdt' } }],
    ['a text element before the match', { ...base, prices: ['usdt', { currency: 'usdt', amount: 1 }] }],
    ['is_available a text', { ...base, is_available: 'true', prices: [{ currency: 'usdt' }] }],
    ['category missing', { id: 'p1', name: 'X', prices: [{ currency: 'usdt' }] }],
  ])('fails: %s', (_name, json) => {
    expect(() => Service.fromJson(json, 'usdt')).toThrow(Error);
  });
});

describe('Order', () => {
  const creds = { credenciales: [{ email: 'a@b.c', password: 'x', perfil: 'P1', pin: '1234' }, { raw: 'line' }] };
  // Unusable delivery data costs the order its credentials, not its decoding: '{nope' makes
  // `JSON.parse` throw, which is caught and gives an empty list. The last two rows must agree,
  // since text is parsed first and then handled like an object.
  it.each<[string, unknown, number]>([
    ['missing', undefined, 0],
    ['empty text', '', 0],
    ['text that is not JSON', '{nope', 0],
    ['a number', 5, 0],
    ['object without a list', { credenciales: 'x' }, 0],
    ['object', creds, 2],
    ['the same object as JSON text', JSON.stringify(creds), 2],
  ])('delivery_data %s', (_name, deliveryData, count) => {
    const order = Order.fromJson(orderJson({ delivery_data: deliveryData }));
    expect(order.credenciales).toHaveLength(count);
    if (count) expect(order.credenciales[0]).toEqual({ email: 'a@b.c', password: 'x', perfil: 'P1', pin: '1234' });
  });

  // The empty object is a valid credential because all its members are optional, so the text 'x'
  // is what throws. Nothing catches that error, and the whole order fails instead of losing one
  // credential.
  it('a credential element that is not an object fails the order', () => {
    expect(() => Order.fromJson(orderJson({ delivery_data: { credenciales: [{}, 'x'] } }))).toThrow(Error);
  });

  // The default is applied before the name is fixed, and the fix is case-sensitive: 'Cap' becomes
  // 'CapCut' while 'cap' stays.
  it.each<[unknown, string]>([
    [undefined, 'Servicio'],
    [null, 'Servicio'],
    ['Cap', 'CapCut'],
    ['cap', 'cap'],
  ])('service_name %p is named %p', (name, expected) => {
    expect(Order.fromJson(orderJson({ service_name: name })).serviceName).toBe(expected);
  });

  it('reads numbers as text and the dates in their zones', () => {
    const order = Order.fromJson(orderJson({ expires_at: '2025-04-05 10:00:00' }));
    expect(order.amount).toBe(12.5);
    expect(order.createdAt).toEqual({ epochMs: Date.UTC(2025, 2, 5, 23, 30), offsetMinutes: 0 });
    // A date without a zone is read as local time and has no offset. The expected value is built
    // with the local `Date` constructor, so the test holds in whatever zone it runs; months count
    // from 0, making 3 April.
    expect(order.expiresAt).toEqual({ epochMs: new Date(2025, 3, 5, 10).getTime(), offsetMinutes: undefined });
  });

  // The same unreadable text has two outcomes: the optional expiry is dropped, while the required
  // creation date fails the order.
  it('an invalid expires_at is no expiry; an invalid created_at fails', () => {
    expect(Order.fromJson(orderJson({ expires_at: 'pronto' })).expiresAt).toBeUndefined();
    expect(() => Order.fromJson(orderJson({ created_at: 'pronto' }))).toThrow(Error);
    expect(() => Order.fromJson(orderJson({ created_at: undefined }))).toThrow(Error);
  });

  it.each<[string, unknown]>([
    ['status missing', orderJson({ status: undefined })],
    ['currency a number', orderJson({ currency: 1 })],
    ['customer_name a bool', orderJson({ customer_name: false })],
    ['expires_at a number', orderJson({ expires_at: 1 })],
  ])('fails: %s', (_name, json) => {
    expect(() => Order.fromJson(json)).toThrow(Error);
  });

  it.each<[string | undefined, string | undefined, string | undefined]>([
    [' alias ', 'Nombre', ' alias '],
    ['  ', 'Nombre', 'Nombre'],
    [undefined, 'Nombre', 'Nombre'],
    [undefined, undefined, undefined],
  ])('displayCustomerName of identifier %p and name %p is %p', (identifier, name, expected) => {
    const order = Order.fromJson(orderJson({ customer_identifier: identifier, customer_name: name }));
    expect(Order.displayCustomerName(order)).toBe(expected);
  });

  it('copyWith sets exactly the four customer fields and keeps the rest', () => {
    const order = Order.fromJson(
      orderJson({ reseller_customer_id: 'c1', customer_name: 'A', customer_identifier: 'a', customer_phone: '1', delivery_data: creds }),
    );
    // Passing no fields clears all four, because `copyWith` assigns each one even when it is
    // undefined. A caller changing one field must therefore pass the other three again to keep
    // them.
    const cleared = Order.copyWith(order, {});
    expect(cleared).toEqual({
      ...order,
      resellerCustomerId: undefined,
      customerName: undefined,
      customerIdentifier: undefined,
      customerPhone: undefined,
    });
    expect(Order.displayCustomerName(cleared)).toBeUndefined();
    const assigned = Order.copyWith(cleared, { resellerCustomerId: 'c2', customerName: 'B', customerPhone: '2' });
    // `customerIdentifier` was left out of the call, so it is undefined here. The checks that
    // follow confirm that the source order kept 'c1' and that the copy is frozen like a decoded
    // order.
    expect([assigned.resellerCustomerId, assigned.customerName, assigned.customerIdentifier, assigned.customerPhone]).toEqual([
      'c2',
      'B',
      undefined,
      '2',
    ]);
    expect(order.resellerCustomerId).toBe('c1');
    expect(Object.isFrozen(assigned)).toBe(true);
  });
});

describe('OrderCredential', () => {
  it('fails for a non-text member', () => {
    expect(() => OrderCredential.fromJson({ pin: 1234 })).toThrow(Error);
  });
});

describe('Customer', () => {
  // Missing and null both mean active; an explicit false must survive the default.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [false, false],
  ])('is_active %p is %p', (isActive, expected) => {
    expect(Customer.fromJson({ id: 'c', full_name: 'C', is_active: isActive }).isActive).toBe(expected);
  });
  it('fails when is_active is a text or full_name is missing', () => {
    expect(() => Customer.fromJson({ id: 'c', full_name: 'C', is_active: 'no' })).toThrow(Error);
    expect(() => Customer.fromJson({ id: 'c' })).toThrow(Error);
  });
});

describe('Recarga', () => {
  // Against `monto` 10, a missing or null request copies the amount and differs by 0. A request of
  // 10.0005 is 0.0005 away, within the 0.001 tolerance, while '10.01' is about 0.01 away and
  // counts as different.
  it.each<[Record<string, unknown>, boolean]>([
    [{}, false],
    [{ monto_solicitado: null }, false],
    [{ monto_solicitado: 10.0005 }, false],
    [{ monto_solicitado: '10.01' }, true],
    [{ monto_solicitado: 9 }, true],
  ])('%p differs from the request: %p', (extra, differs) => {
    expect(Recarga.difiereDeLoSolicitado(Recarga.fromJson(recargaJson(extra)))).toBe(differs);
  });

  // Approval matches the exact word 'aprobado'. The form 'aprobada' is kept as received and is
  // neither pending nor approved.
  it.each<[unknown, string, boolean, boolean]>([
    [undefined, 'pendiente', true, false],
    ['aprobado', 'aprobado', false, true],
    ['aprobada', 'aprobada', false, false],
  ])('estado %p', (estado, value, pendiente, aprobada) => {
    const recarga = Recarga.fromJson(recargaJson({ estado }));
    expect([recarga.estado, Recarga.pendiente(recarga), Recarga.aprobada(recarga)]).toEqual([value, pendiente, aprobada]);
  });

  it('created_at missing is the phone clock as local time; present it is strict', () => {
    // The clock is passed in as 1234 so the result does not depend on when the test runs. The
    // fallback covers an absent date, not an unreadable one: 'hoy' below throws.
    expect(Recarga.fromJson(recargaJson(), 1234).createdAt).toEqual({ epochMs: 1234, offsetMinutes: undefined });
    expect(Recarga.fromJson(recargaJson({ created_at: '2025-01-01T00:00:00Z' })).createdAt.epochMs).toBe(Date.UTC(2025, 0, 1));
    expect(() => Recarga.fromJson(recargaJson({ created_at: 'hoy' }))).toThrow(Error);
  });

  // '2025-02-30T00:00:00Z' is well formed but names a day that does not exist; it must fail and
  // not roll over into March.
  it.each<[string, Record<string, unknown>]>([
    ['expira_at missing', { expira_at: undefined }],
    ['expira_at invalid', { expira_at: '2025-02-30T00:00:00Z' }],
    ['binance_id a number', { binance_id: 123 }],
    ['aprobado_en an object', { aprobado_en: {} }],
  ])('fails: %s', (_name, extra) => {
    expect(() => Recarga.fromJson(recargaJson(extra))).toThrow(Error);
  });
});

describe('AccountInfo', () => {
  it('reads the members with totp_enabled false by default', () => {
    expect(AccountInfo.fromJson({ nombre_registrado: 'Ana', correo: 'a@b.c' })).toEqual({
      nombreRegistrado: 'Ana',
      correo: 'a@b.c',
      totpEnabled: false,
    });
    expect(() => AccountInfo.fromJson({ nombre_registrado: 'Ana' })).toThrow(Error);
  });
});

describe('BuyResult', () => {
  it('BuyStatus values are declared in order', () => {
    // Array equality is order-sensitive, so reordering, adding or removing a status breaks this
    // check.
    expect(buyStatusValues).toEqual(['completado', 'revisionManual', 'saldoInsuficiente', 'rateLimit', 'error']);
    expect(BuyStatus.revisionManual).toBe('revisionManual');
  });

  const delivery = { credenciales: [{ email: 'e', password: 'p' }] };
  // The columns are HTTP code, body, then expected status, message and credential count. A body
  // saying 'completado' succeeds with 200 but not with 201, where the credentials are dropped too.
  // For that error the message is `error`, else `message`, else a fixed text. Code 402 splits on
  // the body: 'revision_manual' means review, otherwise the balance is insufficient.
  it.each<[number, unknown, BuyStatus, string, number]>([
    [200, { status: 'completado', order_id: 'o', delivery }, 'completado', 'Compra confirmada', 1],
    [201, { status: 'completado', delivery, message: 'm' }, 'error', 'm', 0],
    [201, { status: 'completado', error: 'e', message: 'm' }, 'error', 'e', 0],
    [201, { status: 'completado' }, 'error', 'No se pudo completar la compra', 0],
    [
      402,
      { status: 'revision_manual' },
      'revisionManual',
      'Tu pedido quedó en revisión — te avisamos apenas se confirme. No se te cobra dos veces.',
      0,
    ],
    [402, { error: 'x' }, 'saldoInsuficiente', 'Saldo insuficiente', 0],
    [429, {}, 'rateLimit', 'Ya hay una compra reciente de este mismo producto, en revisión.', 0],
    [500, [], 'error', 'El servidor no respondió correctamente.', 0],
    [200, undefined, 'error', 'El servidor no respondió correctamente.', 0],
    [200, { status: 'completado', delivery: 'texto' }, 'completado', 'Compra confirmada', 0],
  ])('HTTP %p with %p is %p', (http, body, status, message, count) => {
    const result = BuyResult.fromResponse(http, body);
    expect([result.status, result.message, result.credenciales.length]).toEqual([status, message, count]);
  });

  // All rows use HTTP 200. A body that is no object gives an error result in the table above, but
  // an object with a member of the wrong kind throws, so callers must expect both.
  it.each<[string, unknown]>([
    ['status a number', { status: 1 }],
    ['order_id a number', { status: 'completado', order_id: 5 }],
    ['error an object', { error: {} }],
    ['a credential a text', { status: 'completado', delivery: { credenciales: ['x'] } }],
  ])('a member of the wrong kind fails: %s', (_name, body) => {
    expect(() => BuyResult.fromResponse(200, body)).toThrow(Error);
  });
});
