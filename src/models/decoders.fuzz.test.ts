/*
 * Feeds damaged JSON bodies to the model decoders and accepts two outcomes: a complete, frozen
 * record of the declared shape, or a plain Error. Each case supplies a valid body, a decoder and a
 * shape. `mutate` picks a place with `paths` and puts `junk` there or drops it, and `expectWhole`
 * checks whatever the decoder returns. A generator seeded from the case name drives all choices,
 * so a failing iteration can be repeated.
 */
import { AccountInfo, BuyResult, Customer, LoginResult, Order, OrderCredential, Recarga, Reseller, Service, Wallet } from './index';
import { prng } from '../testing/prng';


type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Object keys and list indexes from the root down; the empty path is the root itself.
 */
type Path = readonly (string | number)[];

/**
 * Texts close to what decoders parse: numbers with spaces or a comma, real dates and the
 * impossible 30 February, and JSON both whole and cut off.
 */
const TEXTS = ['', ' ', 'x', '12.50', ' 3 ', '1,5', 'true', 'null', '2025-03-01T14:05:00Z', '2025-03-01 14:05', '2025-02-30', '{"credenciales":[{"pin":"1"}]}', '[]', '{'];

/**
 * `depth` bounds the nesting. At 0 the draw stops at 6, so the two recursive branches, 7 and 8,
 * cannot be reached; above 0 it runs from 0 to 8.
 */
function junk(rand: () => number, depth: number): Json {
  const pick = Math.floor(rand() * (depth > 0 ? 9 : 7));
  switch (pick) {
    case 0:
      return null;
    case 1:
      return rand() < 0.5;
    case 2:
      return Math.floor(rand() * 2000) - 1000;
    case 3:
      return rand() * 1e6;
    // Shares its result with the next label, which makes a text twice as likely as each other
    // pick.
    case 4:
    case 5:
      return TEXTS[Math.floor(rand() * TEXTS.length)];
    case 6:
      return rand() < 0.5 ? [] : {};
    case 7:
      return [junk(rand, depth - 1), junk(rand, depth - 1)];
    default:
      // Uses names the decoders know, so that junk also gets past the outer object and into the
      // credential and price rules.
      return { credenciales: [junk(rand, depth - 1)], currency: 'usdt', [`k${Math.floor(rand() * 3)}`]: junk(rand, depth - 1) };
  }
}

/**
 * Lists a parent before its children: {a: [1]} gives [], ['a'] and ['a', 0].
 */
function paths(value: Json, prefix: Path = []): Path[] {
  const out: Path[] = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, [...prefix, i])));
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...prefix, k]));
  }
  return out;
}

/** One random change at one random place: drop, null, another kind, a list or nested junk. */
function mutate(body: Json, rand: () => number): Json {
  const all = paths(body);
  const path = all[Math.floor(rand() * all.length)];
  const replacement = junk(rand, 2);
  // The root has no holder to change, so the whole body becomes the junk value.
  if (path.length === 0) return replacement;
  // Works on a deep copy, because every iteration starts again from the same `base`.
  const root = structuredClone(body);
  let holder = root as Json;
  // Stops one key short, at the parent of the chosen place. The keys all exist, since the path was
  // taken from this same body.
  for (const key of path.slice(0, -1)) holder = (holder as Record<string | number, Json>)[key];
  const last = path[path.length - 1];
  const drop = rand() < 0.3;
  if (Array.isArray(holder)) {
    // Removes the element and shifts the later ones down, where `delete` would leave a hole that
    // JSON cannot have.
    if (drop) holder.splice(last as number, 1);
    else holder[last as number] = replacement;
  } else {
    const obj = holder as Record<string, Json>;
    if (drop) delete obj[last as string];
    else obj[last as string] = replacement;
  }
  return root;
}

/**
 * A question mark allows undefined, but not null: a null in the body must not reach the record.
 */
type Kind = 'text' | 'text?' | 'number' | 'bool' | 'date' | 'date?' | 'creds' | 'reseller?';

function isDate(v: unknown): boolean {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as { epochMs?: unknown; offsetMinutes?: unknown };
  return (
    Object.keys(v).length === 2 &&
    Number.isFinite(d.epochMs) &&
    'offsetMinutes' in v &&
    (d.offsetMinutes === undefined || Number.isInteger(d.offsetMinutes))
  );
}

const credentialShape: Record<string, Kind> = { raw: 'text?', email: 'text?', password: 'text?', perfil: 'text?', pin: 'text?' };
const resellerShape: Record<string, Kind> = { id: 'text', fullName: 'text', moneda: 'text', alias: 'text?' };

/**
 * Throws on the first mismatch and returns nothing, so callers need no result. It calls itself for
 * nested credentials and resellers.
 */
function expectWhole(record: unknown, shape: Record<string, Kind>): void {
  expect(typeof record === 'object' && record !== null).toBe(true);
  const obj = record as Record<string, unknown>;
  expect(Object.isFrozen(obj)).toBe(true);
  // `Object.keys` also lists members that hold undefined, so a decoder that leaves out an optional
  // key fails here, as does one that adds a key.
  expect(Object.keys(obj).sort()).toEqual(Object.keys(shape).sort());
  for (const [key, kind] of Object.entries(shape)) {
    const v = obj[key];
    // Functions, not values, so that only the check for this member's kind runs; the nested ones
    // would throw on other kinds.
    const ok: Record<Kind, () => boolean> = {
      text: () => typeof v === 'string',
      'text?': () => v === undefined || typeof v === 'string',
      number: () => typeof v === 'number' && Number.isFinite(v),
      bool: () => typeof v === 'boolean',
      date: () => isDate(v),
      'date?': () => v === undefined || isDate(v),
      // The comma expression yields true after the nested check, which reports failure by
      // throwing. The list itself must be frozen as well as its elements.
      creds: () => Array.isArray(v) && Object.isFrozen(v) && v.every((c) => (expectWhole(c, credentialShape), true)),
      'reseller?': () => v === undefined || (expectWhole(v, resellerShape), true),
    };
    if (!ok[kind]()) throw new Error(`member ${key} is not ${kind}: ${JSON.stringify(v)}`);
  }
}

interface Case {
  name: string;
  base: Json;
  /**
   * The generator is passed along for decoders that need a random extra input.
   */
  decode: (json: Json, rand: () => number) => unknown;
  shape: Record<string, Kind>;
  /**
   * Set where undefined is a valid answer rather than a broken record.
   */
  mayBeNothing?: boolean;
}

const credential = { raw: 'r', email: 'a@b.c', password: 'p', perfil: 'P', pin: '1' };

const cases: Case[] = [
  { name: 'Reseller', base: { id: '1', full_name: 'Ana', moneda: 'usdt', alias: 'A' }, decode: Reseller.fromJson, shape: resellerShape },
  {
    name: 'LoginResult',
    base: { mfa_required: false, mfa_token: 'm', token: 't', reseller: { id: '1', full_name: 'Ana', moneda: 'cop', alias: null } },
    decode: LoginResult.fromJson,
    shape: { token: 'text?', reseller: 'reseller?', mfaToken: 'text?' },
  },
  { name: 'Wallet', base: { saldo: '1.5', moneda: 'usdt', updated_at: '2025-03-01T00:00:00Z' }, decode: Wallet.fromJson, shape: { saldo: 'number', moneda: 'text', updatedAt: 'date?' } },
  {
    name: 'Service',
    base: {
      id: 's',
      name: 'Cap',
      variant: 'v',
      category: 'c',
      emoji: 'e',
      is_available: true,
      is_sold_out: false,
      is_renewable: true,
      prices: [null, { currency: 'cop', amount: 1 }, { currency: 'usdt', amount: '2.5' }],
    },
    // Wrapped because `decode` passes the generator as second argument, where this decoder takes
    // the currency.
    decode: (json) => Service.fromJson(json, 'usdt'),
    shape: {
      id: 'text',
      name: 'text',
      variant: 'text?',
      category: 'text',
      emoji: 'text?',
      isAvailable: 'bool',
      isSoldOut: 'bool',
      isRenewable: 'bool',
      amount: 'number',
      currency: 'text',
    },
    mayBeNothing: true,
  },
  { name: 'OrderCredential', base: credential, decode: OrderCredential.fromJson, shape: credentialShape },
  {
    name: 'Order',
    base: {
      id: 'o',
      service_id: 's',
      service_name: 'Netflix',
      service_variant: 'v',
      reseller_customer_id: 'c',
      customer_name: 'n',
      customer_identifier: 'i',
      customer_phone: 'p',
      status: 'completado',
      amount: 3,
      currency: 'usdt',
      created_at: '2025-03-01T00:00:00Z',
      expires_at: '2025-04-01 00:00:00',
      delivery_data: { credenciales: [credential, credential] },
    },
    decode: Order.fromJson,
    shape: {
      id: 'text',
      serviceId: 'text',
      serviceName: 'text',
      serviceVariant: 'text?',
      resellerCustomerId: 'text?',
      customerName: 'text?',
      customerIdentifier: 'text?',
      customerPhone: 'text?',
      status: 'text',
      amount: 'number',
      currency: 'text',
      createdAt: 'date',
      expiresAt: 'date?',
      credenciales: 'creds',
    },
  },
  {
    name: 'Customer',
    base: { id: 'c', full_name: 'C', identifier: 'i', phone: 'p', is_active: false },
    decode: Customer.fromJson,
    shape: { id: 'text', fullName: 'text', identifier: 'text?', phone: 'text?', isActive: 'bool' },
  },
  {
    name: 'Recarga',
    base: {
      id: 'r',
      monto: 10,
      monto_solicitado: '10',
      tipo: 't',
      binance_order_id: 'b',
      tx_hash: 'h',
      estado: 'pendiente',
      nota: 'n',
      aprobado_en: '2025-03-01T00:00:00Z',
      expira_at: '2025-03-01T00:00:00Z',
      created_at: '2025-03-01 00:00:00',
      binance_id: 'bid',
    },
    decode: (json) => Recarga.fromJson(json, 1000),
    shape: {
      id: 'text',
      monto: 'number',
      montoSolicitado: 'number',
      tipo: 'text?',
      binanceOrderId: 'text?',
      txHash: 'text?',
      estado: 'text',
      nota: 'text?',
      aprobadoEn: 'date?',
      expiraAt: 'date',
      createdAt: 'date',
      binanceId: 'text?',
    },
  },
  {
    name: 'AccountInfo',
    base: { nombre_registrado: 'N', alias: 'a', correo: 'c', totp_enabled: true },
    decode: AccountInfo.fromJson,
    shape: { nombreRegistrado: 'text', alias: 'text?', correo: 'text', totpEnabled: 'bool' },
  },
  {
    name: 'BuyResult',
    base: { status: 'completado', order_id: 'o', error: 'e', message: 'm', delivery: { credenciales: [credential] } },
    // The HTTP status is drawn too, as it picks the outcome. The unmutated body is a completed
    // purchase at 200, insufficient balance at 402, a rate limit at 429, and an error with message
    // "e" at 201 or 500.
    decode: (json, rand) => BuyResult.fromResponse([200, 201, 402, 429, 500][Math.floor(rand() * 5)], json),
    shape: { status: 'text', message: 'text', credenciales: 'creds' },
  },
];

describe.each(cases)('$name decoder on mutated bodies', ({ name, base, decode, shape, mayBeNothing }) => {
  it('returns a whole record or throws an ordinary Error', () => {
    // "Wallet" gives 6 × 7919 + 87 = 47601, so each run repeats the same bodies for a case.
    const rand = prng(name.length * 7919 + name.charCodeAt(0));
    // The untouched body has to pass first, which proves that base and shape agree before anything
    // is damaged.
    expectWhole(decode(base, rand), shape);
    let decoded = 0;
    let failed = 0;
    for (let i = 0; i < 300; i++) {
      let body = base;
      // One to three changes, each applied to the result of the one before.
      const changes = 1 + Math.floor(rand() * 3);
      for (let c = 0; c < changes; c++) body = mutate(body, rand);
      let result: unknown;
      try {
        result = decode(body, rand);
      } catch (error) {
        // A TypeError is an `instanceof Error` too, but has another prototype. It would mean the
        // decoder stumbled over a value it had not checked, so it fails the test.
        if (!(error instanceof Error) || Object.getPrototypeOf(error) !== Error.prototype) {
          throw new Error(`case ${i} threw ${String(error)} for ${JSON.stringify(body)}`);
        }
        failed++;
        continue;
      }
      // Counted neither as decoded nor as failed. For the other decoders undefined goes on to
      // `expectWhole` and fails.
      if (result === undefined && mayBeNothing) continue;
      try {
        expectWhole(result, shape);
      } catch (error) {
        // Adds the iteration and the body, without which the mismatch could not be traced to its
        // input.
        throw new Error(`case ${i}: ${String(error)} for ${JSON.stringify(body)}`);
      }
      decoded++;
    }
    // Both outcomes must occur, or the mutations did not reach the decoder's rules.
    expect(decoded).toBeGreaterThan(0);
    expect(failed).toBeGreaterThan(0);
  });
});
