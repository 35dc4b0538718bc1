/** The sandbox's SQLite database: schema, seeding from seed.json, and small shared readers. */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword, type PasswordHash } from './security';

export type Db = Database.Database;

/** Bumped whenever the schema or the seed changes: an older file is seeded again. */
const SEED_VERSION = '6';
const DAY_MS = 86_400_000;

/**
 * Which fields are filled depends on the kind of delivery: stockItem() produces either raw alone,
 * or email and password, with perfil and pin added for profile products.
 */
export interface SeedCredential {
  readonly raw?: string;
  readonly email?: string;
  readonly password?: string;
  readonly perfil?: string;
  readonly pin?: string;
}
/**
 * Optional fields get their defaults during seeding: available counts as true unless it is false,
 * renewable and manual_review count as false, dias becomes 30, and stock falls back to the seed's
 * stock_per_product.
 */
interface SeedProduct {
  readonly id: string;
  readonly name: string;
  readonly variant: string | null;
  readonly category: string;
  readonly emoji?: string | null;
  readonly prices: readonly { readonly currency: string; readonly amount: number }[];
  readonly renewable?: boolean;
  readonly available?: boolean;
  readonly manual_review?: boolean;
  readonly stock?: number;
  readonly dias?: number;
  readonly delivery?: string;
  readonly platforms?: readonly string[];
}
/**
 * Shape of seed.json. Entries point at each other by id, through `reseller`, `product` and
 * `customer`. Amounts are in whole currency units and ages are in days relative to the moment of
 * seeding, so the data looks equally recent whenever it is loaded.
 */
export interface Seed {
  readonly merchant: {
    readonly binance_id: string;
    readonly cop_per_usdt: number;
    readonly recarga_minutes: number;
    readonly approval_delay_ms: number;
  };
  readonly resellers: readonly {
    readonly id: string;
    readonly email: string;
    readonly password: string;
    readonly full_name: string;
    readonly alias: string | null;
    readonly moneda: string;
    readonly saldo: number;
    readonly totp_secret?: string;
    readonly note?: string;
  }[];
  readonly customers: readonly {
    readonly id: string;
    readonly reseller: string;
    readonly full_name: string;
    readonly identifier: string | null;
    readonly phone: string | null;
    readonly is_active?: boolean;
  }[];
  readonly orders: readonly {
    readonly id: string;
    readonly reseller: string;
    readonly product: string;
    readonly customer: string | null;
    readonly status: string;
    readonly days_ago: number;
    readonly expires_in_days: number | null;
    readonly credentials: readonly SeedCredential[] | null;
    readonly delivery_as_text?: boolean;
  }[];
  readonly recargas: readonly {
    readonly id: string;
    readonly reseller: string;
    readonly monto: number;
    readonly monto_solicitado: number;
    readonly estado: string;
    readonly binance_order_id: string | null;
    readonly days_ago: number;
  }[];
  readonly hidden: readonly { readonly reseller: string; readonly product: string }[];
  readonly stock_per_product: number;
  readonly products: readonly SeedProduct[];
}

/**
 * Read synchronously when the module is first imported, so an absent or malformed seed.json stops
 * the import itself. The cast does not check the shape.
 */
export const seed: Seed = JSON.parse(fs.readFileSync(path.join(__dirname, 'seed.json'), 'utf8')) as Seed;

/** Money is kept in hundredths, so sums never drift. */
export const toCents = (amount: number): number => Math.round(amount * 100);
export const fromCents = (cents: number): number => cents / 100;

/** Timestamps leave the backend in the merchant's zone (UTC-4), with the offset written out. */
export function isoTime(ms: number): string {
  // Shifts the instant back four hours and then reads it as if it were UTC, which gives the local
  // wall clock. 02:30 UTC becomes 22:30 of the previous day. The slice drops the milliseconds and
  // the 'Z', so the explicit offset can take their place.
  const local = new Date(ms - 4 * 3_600_000).toISOString();
  return `${local.slice(0, 19)}-04:00`;
}

/**
 * Six random bytes give 12 hex digits, so newId('c') is 'c-' followed by 12 characters.
 */
export function newId(prefix: string): string {
  return `${prefix}-${crypto.randomBytes(6).toString('hex')}`;
}

/**
 * Plain CREATE statements without IF NOT EXISTS, so the old tables must be gone before this runs.
 * Flags are stored as 0 or 1, times as epoch milliseconds and money as integer cents. No column
 * declares a reference to another table, so the code that writes an id has to check that it
 * exists.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE resellers (
  id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, full_name TEXT NOT NULL, alias TEXT,
  moneda TEXT NOT NULL, saldo_cents INTEGER NOT NULL, pw_salt TEXT NOT NULL, pw_hash TEXT NOT NULL,
  totp_secret TEXT, totp_pending TEXT, updated_at INTEGER NOT NULL);
CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, reseller_id TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE mfa_tokens (token_hash TEXT PRIMARY KEY, reseller_id TEXT NOT NULL, expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0, attempts INTEGER NOT NULL DEFAULT 0);
CREATE TABLE mfa_reports (id INTEGER PRIMARY KEY, reseller_id TEXT NOT NULL, motivo TEXT NOT NULL, at INTEGER NOT NULL);
CREATE TABLE products (
  id TEXT PRIMARY KEY, position INTEGER NOT NULL, name TEXT NOT NULL, variant TEXT, category TEXT NOT NULL, emoji TEXT,
  prices_json TEXT NOT NULL, renewable INTEGER NOT NULL, available INTEGER NOT NULL, manual_review INTEGER NOT NULL,
  dias INTEGER);
CREATE TABLE stock (id INTEGER PRIMARY KEY, product_id TEXT NOT NULL, creds_json TEXT NOT NULL, order_id TEXT);
CREATE INDEX stock_free ON stock (product_id, order_id);
CREATE TABLE customers (
  id TEXT PRIMARY KEY, reseller_id TEXT NOT NULL, full_name TEXT NOT NULL, identifier TEXT, phone TEXT,
  is_active INTEGER NOT NULL DEFAULT 1, position INTEGER NOT NULL);
CREATE TABLE orders (
  id TEXT PRIMARY KEY, reseller_id TEXT NOT NULL, service_id TEXT NOT NULL, service_name TEXT NOT NULL,
  service_variant TEXT, customer_id TEXT, status TEXT NOT NULL, amount_cents INTEGER NOT NULL, currency TEXT NOT NULL,
  created_at INTEGER NOT NULL, expires_at INTEGER, delivery_json TEXT, delivery_as_text INTEGER NOT NULL DEFAULT 0);
CREATE INDEX orders_by_reseller ON orders (reseller_id, created_at);
CREATE TABLE idempotency (
  reseller_id TEXT NOT NULL, key TEXT NOT NULL, request_hash TEXT NOT NULL, status_code INTEGER NOT NULL,
  body_json TEXT NOT NULL, order_id TEXT, created_at INTEGER NOT NULL, PRIMARY KEY (reseller_id, key));
CREATE TABLE purchase_attempts (
  id INTEGER PRIMARY KEY, reseller_id TEXT NOT NULL, idem_key TEXT, service_id TEXT, http_status INTEGER,
  order_id TEXT, replayed INTEGER NOT NULL DEFAULT 0, delivered INTEGER NOT NULL DEFAULT 1, at INTEGER NOT NULL);
CREATE TABLE hidden (reseller_id TEXT NOT NULL, service_id TEXT NOT NULL, PRIMARY KEY (reseller_id, service_id));
CREATE TABLE recargas (
  id TEXT PRIMARY KEY, reseller_id TEXT NOT NULL, monto_cents INTEGER NOT NULL, monto_solicitado_cents INTEGER NOT NULL,
  tipo TEXT NOT NULL, binance_order_id TEXT, tx_hash TEXT, estado TEXT NOT NULL, nota TEXT, aprobado_en INTEGER,
  expira_at INTEGER NOT NULL, created_at INTEGER NOT NULL, confirmed_at INTEGER, approve_at INTEGER,
  binance_id TEXT NOT NULL);
CREATE TABLE recarga_reports (id INTEGER PRIMARY KEY, recarga_id TEXT NOT NULL, reseller_id TEXT NOT NULL,
  motivo TEXT NOT NULL, at INTEGER NOT NULL);
`;

/** Hashes are computed once per process and password, so a reset in tests stays quick. */
const hashCache = new Map<string, Promise<PasswordHash>>();
/**
 * Stores the promise and not its result. Resellers are hashed in parallel, so two of them with the
 * same password find the same pending entry and share one computation.
 */
function seededHash(password: string): Promise<PasswordHash> {
  let h = hashCache.get(password);
  if (!h) {
    h = hashPassword(password);
    hashCache.set(password, h);
  }
  return h;
}

/** Deterministic demo credentials for the stock of one product. */
function stockItem(product: SeedProduct, n: number): SeedCredential[] {
  // Depends only on the product id and the item number, so each seeding yields the same
  // credentials and tests can rely on them.
  const tag = crypto.createHash('sha256').update(`${product.id}#${n}`).digest('hex');
  const platforms = product.platforms?.length ? product.platforms : [product.name];
  // A bundle gets one credential per platform; a product without platforms, or with an empty list,
  // counts as a single platform that carries its own name.
  return platforms.map((platform, i) => {
    // Keeps only ASCII letters and digits, so accented letters disappear: 'Música HD' becomes
    // 'msicahd'.
    const slug = platform.toLowerCase().replace(/[^a-z0-9]+/g, '');
    // Item 3 of that product gets 'msicahd.3' as its local part; the second platform of a bundle
    // gets the suffix '-1', which keeps addresses apart when two platforms reduce to the same
    // slug.
    const email = `${slug}.${n}${i ? `-${i}` : ''}@demo-cuentas.test`;
    // Starts with two letters of the slug, the first in upper case, followed by slices of the hash
    // that move with i. Platform 0 uses digits 0 to 3 and 20 to 21, platform 1 uses 4 to 7 and 21
    // to 22.
    const password = `${slug.slice(0, 2).replace(/^./, (c) => c.toUpperCase())}-${tag.slice(i * 4, i * 4 + 4)}-${tag.slice(20 + i, 22 + i)}`;
    switch (product.delivery) {
      case 'raw':
        return { raw: `Código de activación: ${tag.slice(0, 4).toUpperCase()}-${tag.slice(4, 8).toUpperCase()}-${tag.slice(8, 12).toUpperCase()}` };
      case 'perfil':
        // The profile cycles through 1 to 5: item 1 gets 2, item 4 gets 5 and item 5 gets 1. The
        // remainder is 0 to 8999, so the PIN lies between 1000 and 9999 and has four digits.
        return { email, password, perfil: `Perfil ${(n % 5) + 1}`, pin: String(1000 + (parseInt(tag.slice(30, 34), 16) % 9000)) };
      default:
        return { email, password };
    }
  });
}

/**
 * Wipes the database and fills it again from the seed. All rows share one `now`, so their relative
 * ages agree. The hashing is awaited up front because a better-sqlite3 transaction is synchronous
 * and cannot wait for a promise.
 */
export async function seedDatabase(db: Db, now: number = Date.now()): Promise<void> {
  // Promise.all keeps the order of its input, so hashes[i] belongs to seed.resellers[i] in the
  // insert below.
  const hashes = await Promise.all(seed.resellers.map((r) => seededHash(r.password)));
  // Taken from the database itself and not from SCHEMA, so tables left by an older schema are
  // dropped as well.
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`)
    .all()
    .map((row) => (row as { name: string }).name);
  // Dropping, creating and filling form one transaction. If any step throws, SQLite rolls back the
  // drops too and the previous content stays.
  db.transaction(() => {
    // Dropping a table also removes its indexes, so SCHEMA can create them again under the same
    // names.
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t}"`);
    db.exec(SCHEMA);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seed_version', SEED_VERSION);

    const insReseller = db.prepare(
      `INSERT INTO resellers (id, email, full_name, alias, moneda, saldo_cents, pw_salt, pw_hash, totp_secret, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    seed.resellers.forEach((r, i) =>
      insReseller.run(r.id, r.email, r.full_name, r.alias, r.moneda, toCents(r.saldo), hashes[i].salt, hashes[i].hash, r.totp_secret ?? null, now),
    );

    const insProduct = db.prepare(
      `INSERT INTO products (id, position, name, variant, category, emoji, prices_json, renewable, available, manual_review, dias)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insStock = db.prepare('INSERT INTO stock (product_id, creds_json) VALUES (?, ?)');
    seed.products.forEach((p, i) => {
      insProduct.run(
        p.id, i, p.name, p.variant, p.category, p.emoji ?? null, JSON.stringify(p.prices),
        p.renewable ? 1 : 0, p.available === false ? 0 : 1, p.manual_review ? 1 : 0, p.dias ?? 30,
      );
      // Products under manual review get no stock, even if the seed gives a number. With ?? an
      // explicit stock of 0 is respected instead of falling back to the default.
      const count = p.manual_review ? 0 : (p.stock ?? seed.stock_per_product);
      for (let n = 1; n <= count; n++) insStock.run(p.id, JSON.stringify(stockItem(p, n)));
    });

    const insCustomer = db.prepare(
      'INSERT INTO customers (id, reseller_id, full_name, identifier, phone, is_active, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    seed.customers.forEach((c, i) =>
      insCustomer.run(c.id, c.reseller, c.full_name, c.identifier, c.phone, c.is_active === false ? 0 : 1, i),
    );

    const insOrder = db.prepare(
      `INSERT INTO orders (id, reseller_id, service_id, service_name, service_variant, customer_id, status, amount_cents,
        currency, created_at, expires_at, delivery_json, delivery_as_text) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const o of seed.orders) {
      const product = seed.products.find((p) => p.id === o.product);
      const reseller = seed.resellers.find((r) => r.id === o.reseller);
      // Throwing inside the transaction undoes the whole seeding, so a wrong id in the seed cannot
      // leave a half-filled database.
      if (!product || !reseller) throw new Error(`seed: order ${o.id} names an unknown product or reseller`);
      // The price in the reseller's currency if there is one, otherwise the product's first price.
      // Amount and currency are both taken from this entry, so they stay consistent even when it
      // is not the reseller's own currency.
      const price = product.prices.find((pr) => pr.currency === reseller.moneda) ?? product.prices[0];
      // One extra hour back, so an order with days_ago 0 was made an hour ago and not at the
      // instant of seeding.
      const created = now - o.days_ago * DAY_MS - 3_600_000;
      // Expiry counts from now and not from the creation date: days_ago 10 with expires_in_days 20
      // spans 30 days and an hour. A negative value gives an order that has already expired, and
      // null one without an expiry.
      insOrder.run(
        o.id, o.reseller, product.id, product.name, product.variant, o.customer, o.status, toCents(price.amount),
        price.currency, created, o.expires_in_days === null ? null : now + o.expires_in_days * DAY_MS,
        o.credentials ? JSON.stringify({ credenciales: o.credentials }) : null, o.delivery_as_text ? 1 : 0,
      );
    }

    const insRecarga = db.prepare(
      `INSERT INTO recargas (id, reseller_id, monto_cents, monto_solicitado_cents, tipo, binance_order_id, estado,
        aprobado_en, expira_at, created_at, binance_id) VALUES (?, ?, ?, ?, 'binance', ?, ?, ?, ?, ?, ?)`,
    );
    for (const r of seed.recargas) {
      // Ten minutes further back than days_ago says. Approval is set five minutes after creation,
      // so even a top-up with days_ago 0 was approved in the past.
      const created = now - r.days_ago * DAY_MS - 600_000;
      // A pending top-up gets its full payment window from now, so it is still open right after
      // seeding, however old it is. The others expire relative to their creation.
      insRecarga.run(
        r.id, r.reseller, toCents(r.monto), toCents(r.monto_solicitado), r.binance_order_id, r.estado,
        r.estado === 'aprobado' ? created + 300_000 : null,
        r.estado === 'pendiente' ? now + seed.merchant.recarga_minutes * 60_000 : created + seed.merchant.recarga_minutes * 60_000,
        created, seed.merchant.binance_id,
      );
    }

    const insHidden = db.prepare('INSERT INTO hidden (reseller_id, service_id) VALUES (?, ?)');
    for (const h of seed.hidden) insHidden.run(h.reseller, h.product);
  })();
}

/** Opens (creating and seeding when new or outdated) the database file, or a fresh in-memory one. */
export async function openDatabase(options: { readonly file?: string; readonly memory?: boolean }): Promise<Db> {
  let db: Db;
  // Leaving out the file has the same effect as asking for memory, and memory wins when both are
  // given.
  if (options.memory || !options.file) {
    db = new Database(':memory:');
  } else {
    // SQLite creates the database file but not its parent folders.
    fs.mkdirSync(path.dirname(options.file), { recursive: true });
    db = new Database(options.file);
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  let version: string | undefined;
  // A new database has no meta table, so prepare() throws. That is the ordinary first-run path,
  // and it ends with version undefined, which triggers the seeding below.
  try {
    version = (db.prepare(`SELECT value FROM meta WHERE key = 'seed_version'`).get() as { value: string } | undefined)?.value;
  } catch {
    version = undefined;
  }
  // Any difference counts, a higher number included. Seeding drops all tables, so what a
  // persistent file has gathered is lost once SEED_VERSION changes; with an equal version the file
  // is kept as it is.
  if (version !== SEED_VERSION) await seedDatabase(db);
  return db;
}
