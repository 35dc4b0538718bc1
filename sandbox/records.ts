/** Rows of the sandbox database turned into the JSON members the app reads. */
import { type Db, fromCents, isoTime } from './db';
import type { ResellerRow } from './http';

/**
 * Members are copied by name, so a column added to the row does not reach the app by itself.
 */
export function resellerJson(r: ResellerRow) {
  return { id: r.id, full_name: r.full_name, moneda: r.moneda, alias: r.alias };
}

/**
 * The flags are numbers because SQLite has no boolean type; `productJson` turns them into
 * booleans. Rows must come from `PRODUCT_SELECT`, since `free` is not a column of the table.
 */
export interface ProductRow {
  readonly id: string;
  readonly position: number;
  readonly name: string;
  readonly variant: string | null;
  readonly category: string;
  readonly emoji: string | null;
  readonly prices_json: string;
  readonly renewable: number;
  readonly available: number;
  readonly manual_review: number;
  readonly dias: number | null;
  /** Credentials still in stock (joined in by `PRODUCT_SELECT`). */
  readonly free: number;
}

export interface Price {
  readonly currency: string;
  readonly amount: number;
}

/**
 * Stock rows without an order count as free, and a product with no stock rows gets 0. Callers can
 * append a WHERE clause using the alias `p`.
 */
export const PRODUCT_SELECT = `SELECT p.*, (SELECT COUNT(*) FROM stock s WHERE s.product_id = p.id AND s.order_id IS NULL) AS free
  FROM products p`;

/**
 * Parses the stored text on each call, without checking its shape; malformed JSON throws.
 */
export function prices(p: ProductRow): Price[] {
  return JSON.parse(p.prices_json) as Price[];
}

/** The first price in the currency, as the app reads it. */
export function priceIn(p: ProductRow, moneda: string): Price | undefined {
  return prices(p).find((x) => x.currency === moneda);
}

/**
 * A product under manual review is not sold from stock, so it is not sold out even with `free` at
 * 0. Any other product is sold out as soon as `free` reaches 0.
 */
export const soldOut = (p: ProductRow): boolean => !p.manual_review && p.free === 0;

/**
 * `is_available` and `is_sold_out` are independent: a product can be switched off while it still
 * has stock.
 */
export function productJson(p: ProductRow) {
  return {
    id: p.id,
    name: p.name,
    variant: p.variant,
    category: p.category,
    emoji: p.emoji,
    is_available: p.available === 1,
    is_sold_out: soldOut(p),
    is_renewable: p.renewable === 1,
    prices: prices(p),
  };
}

/**
 * Amounts are whole cents and times are numbers until `orderJson` converts them. The `customer_`
 * name, identifier and phone come from the join in `ORDER_SELECT`, not from the orders table.
 */
export interface OrderRow {
  readonly id: string;
  readonly reseller_id: string;
  readonly service_id: string;
  readonly service_name: string;
  readonly service_variant: string | null;
  readonly customer_id: string | null;
  readonly status: string;
  readonly amount_cents: number;
  readonly currency: string;
  readonly created_at: number;
  readonly expires_at: number | null;
  readonly delivery_json: string | null;
  readonly delivery_as_text: number;
  readonly customer_name: string | null;
  readonly customer_identifier: string | null;
  readonly customer_phone: string | null;
}

/**
 * The LEFT JOIN keeps orders without a customer, whose three customer members are then null; an
 * inner join would drop them.
 */
export const ORDER_SELECT = `SELECT o.*, c.full_name AS customer_name, c.identifier AS customer_identifier,
  c.phone AS customer_phone FROM orders o LEFT JOIN customers c ON c.id = o.customer_id`;

/**
 * Looks the order up by id alone, whichever reseller it belongs to; an unknown id gives undefined.
 */
export function orderById(db: Db, id: string): OrderRow | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderRow | undefined;
}

export function orderJson(o: OrderRow) {
  let delivery: unknown = null;
  // With `delivery_as_text` set, the app receives the JSON as a string and has to parse it;
  // otherwise it receives the parsed value. An order with nothing delivered keeps null.
  if (o.delivery_json !== null) delivery = o.delivery_as_text ? o.delivery_json : JSON.parse(o.delivery_json);
  return {
    id: o.id,
    service_id: o.service_id,
    service_name: o.service_name,
    service_variant: o.service_variant,
    reseller_customer_id: o.customer_id,
    customer_name: o.customer_name,
    customer_identifier: o.customer_identifier,
    customer_phone: o.customer_phone,
    status: o.status,
    amount: fromCents(o.amount_cents),
    currency: o.currency,
    created_at: isoTime(o.created_at),
    expires_at: o.expires_at === null ? null : isoTime(o.expires_at),
    delivery_data: delivery,
  };
}

export interface CustomerRow {
  readonly id: string;
  readonly reseller_id: string;
  readonly full_name: string;
  readonly identifier: string | null;
  readonly phone: string | null;
  readonly is_active: number;
}

/**
 * `reseller_id` is left out of the answer.
 */
export function customerJson(c: CustomerRow) {
  return { id: c.id, full_name: c.full_name, identifier: c.identifier, phone: c.phone, is_active: c.is_active === 1 };
}

export interface RecargaRow {
  readonly id: string;
  readonly reseller_id: string;
  /**
   * The amount to credit. `approve` overwrites it when a different sum is credited, while
   * `monto_solicitado_cents` keeps the request: 950 against 1000 for a transfer of 9.5 on a top-up
   * of 10.
   */
  readonly monto_cents: number;
  readonly monto_solicitado_cents: number;
  readonly tipo: string;
  readonly binance_order_id: string | null;
  readonly tx_hash: string | null;
  readonly estado: string;
  readonly nota: string | null;
  readonly aprobado_en: number | null;
  readonly expira_at: number;
  readonly created_at: number;
  /**
   * While this is null a pending top-up can expire at `expira_at`; once it is set, `expireStale`
   * passes the row over.
   */
  readonly confirmed_at: number | null;
  /**
   * When the pending top-up falls due for approval. Null keeps it out of `approveDue`, and
   * approval sets it back to null.
   */
  readonly approve_at: number | null;
  readonly binance_id: string;
}

/**
 * Leaves out the owner, `confirmed_at` and `approve_at`, so the app sees the state but not when
 * approval is due.
 */
export function recargaJson(r: RecargaRow) {
  return {
    id: r.id,
    monto: fromCents(r.monto_cents),
    monto_solicitado: fromCents(r.monto_solicitado_cents),
    tipo: r.tipo,
    binance_order_id: r.binance_order_id,
    tx_hash: r.tx_hash,
    estado: r.estado,
    nota: r.nota,
    aprobado_en: r.aprobado_en === null ? null : isoTime(r.aprobado_en),
    expira_at: isoTime(r.expira_at),
    created_at: isoTime(r.created_at),
    binance_id: r.binance_id,
  };
}
