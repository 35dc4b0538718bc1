/** Top-up rules: expiry of unconfirmed top-ups and the one-time credit on approval. */
import { type Db, seed, toCents } from './db';
import type { RecargaRow } from './records';

/**
 * A Binance order number written "<number>-<amount>" (e.g. 4455667788-9.5) stands for a transfer of that
 * amount, so the "credited less than requested" path can be shown. Real order numbers are digits only.
 */
export function amountEncodedIn(orderId: string | null): number | undefined {
  const m = orderId ? /-(\d+(?:\.\d{1,2})?)$/.exec(orderId) : null;
  return m ? toCents(Number(m[1])) : undefined;
}

export function recargaById(db: Db, id: string): RecargaRow | undefined {
  return db.prepare('SELECT * FROM recargas WHERE id = ?').get(id) as RecargaRow | undefined;
}

/** Unconfirmed pending top-ups past their deadline become "expirado". */
export function expireStale(db: Db, now: number): void {
  db.prepare(
    `UPDATE recargas SET estado = 'expirado' WHERE estado = 'pendiente' AND confirmed_at IS NULL AND expira_at <= ?`,
  ).run(now);
}

/**
 * Approves a pending top-up and credits the wallet, at most once: the state change and the credit share one
 * transaction guarded by `estado = 'pendiente'`. Answers whether this call did the approval.
 */
export function approve(db: Db, id: string, now: number, montoCents?: number): boolean {
  return db.transaction(() => {
    const r = recargaById(db, id);
    if (!r || r.estado !== 'pendiente') return false;
    const credited = montoCents ?? amountEncodedIn(r.binance_order_id) ?? r.monto_cents;
    const changed = db
      .prepare(
        `UPDATE recargas SET estado = 'aprobado', monto_cents = ?, aprobado_en = ?, approve_at = NULL
         WHERE id = ? AND estado = 'pendiente'`,
      )
      .run(credited, now, id).changes;
    if (changed !== 1) return false;
    const reseller = db.prepare('SELECT moneda FROM resellers WHERE id = ?').get(r.reseller_id) as { moneda: string };
    const walletCents = reseller.moneda === 'cop' ? credited * seed.merchant.cop_per_usdt : credited;
    db.prepare('UPDATE resellers SET saldo_cents = saldo_cents + ?, updated_at = ? WHERE id = ?').run(
      walletCents,
      now,
      r.reseller_id,
    );
    return true;
  })();
}

/** Approves every confirmed top-up whose delay has run out; answers their ids. */
export function approveDue(db: Db, now: number): string[] {
  const due = db
    .prepare(`SELECT id FROM recargas WHERE estado = 'pendiente' AND approve_at IS NOT NULL AND approve_at <= ?`)
    .all(now) as { id: string }[];
  return due.map((d) => d.id).filter((id) => approve(db, id, now));
}

/** Brings every top-up up to date before it is read. */
export function settle(db: Db, now: number = Date.now()): void {
  approveDue(db, now);
  expireStale(db, now);
}
