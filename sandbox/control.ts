/** Test-only control API under /__sandbox/: exists only when the sandbox was started with `faults: true`. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fromCents, seedDatabase, toCents } from './db';
import { FAULT_MODES, type FaultMode } from './faults';
import type { Context, ResellerRow } from './http';
import { approve, approveDue, recargaById, settle } from './recargas';
import { orderById, orderJson, recargaJson, type RecargaRow } from './records';
import { totpCode } from './security';

/** The operation names the fault switch knows ("*" stands for all of them). */
export const OPERATIONS = [
  'login', 'verifyMfaLogin', 'reportarPerdida2fa', 'getWallet', 'getServices', 'buy', 'getFullCatalog',
  'getHiddenServiceIds', 'setHidden', 'getOrders', 'assignCustomerToOrder', 'getRecargas', 'getRecarga',
  'createRecarga', 'confirmarRecarga', 'cancelarRecarga', 'reportarRecarga', 'getCustomers', 'editCustomer',
  'createCustomer', 'getAccount', 'updateAlias', 'changePassword', 'setup2fa', 'verify2fa', 'disable2fa',
] as const;

/**
 * The same machine can appear as IPv4, as IPv6, or as an IPv4 address mapped into IPv6, which is
 * how a dual-stack socket reports an IPv4 client.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Returns the reply so that a handler or hook can write `return refuse(...)` and stop there;
 * Fastify then takes the response as already sent.
 */
function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

export function registerControl(app: FastifyInstance, ctx: Context): void {
  const faults = ctx.faults;
  // Leaves before any hook or route is added, so without a fault switch these URLs are simply
  // unknown to the server and answer 404.
  if (!faults) return;
  const db = () => ctx.db;

  // The hook sits on the app itself and also sees ordinary API calls, hence the prefix test. A
  // socket that no longer has a remote address becomes '', which is not in the set, so it is
  // refused too.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.url.startsWith('/__sandbox/') && !LOOPBACK.has(req.socket.remoteAddress ?? '')) {
      return refuse(reply, 403, 'Solo desde esta máquina.');
    }
  });

  // The email column is declared COLLATE NOCASE, so the address in the URL matches whatever the
  // case of its ASCII letters.
  const resellerByEmail = (email: string) =>
    db().prepare('SELECT * FROM resellers WHERE email = ?').get(email) as ResellerRow | undefined;

  // Brings back the starting state: state held in memory is cleared first, then the tables are
  // rebuilt. Sessions live in one of those tables, so a caller has to log in again after a reset.
  app.post('/__sandbox/reset', async () => {
    faults.clear();
    ctx.inFlight.clear();
    ctx.approvalDelayMs = ctx.startApprovalDelayMs;
    await seedDatabase(db());
    return { ok: true };
  });

  const settings = () => ({ approvalDelayMs: ctx.approvalDelayMs });

  app.get('/__sandbox/settings', async () => settings());

  /** Changes the sandbox's own rules for the following requests (until the next reset). */
  app.post('/__sandbox/settings', async (req, reply) => {
    const b = (req.body ?? {}) as { approvalDelayMs?: unknown };
    const delay = b.approvalDelayMs;
    if (delay !== undefined) {
      // Zero is accepted, while -1, 1.5 and '5' are refused. The setting changes only after this
      // check, so a rejected request leaves the old delay in force, and a body without the field
      // just reads the settings back.
      if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0) {
        return refuse(reply, 400, 'approvalDelayMs es un entero no negativo');
      }
      ctx.approvalDelayMs = delay;
    }
    return settings();
  });

  app.get('/__sandbox/faults', async () => ({ faults: faults.list() }));

  app.post('/__sandbox/faults', async (req, reply) => {
    const b = (req.body ?? {}) as { op?: unknown; mode?: unknown; delayMs?: unknown; times?: unknown };
    const op = b.op;
    // '*' is accepted beside the list because it is not an operation itself. A misspelt name gets
    // a 400 here instead of arming a fault that no request would ever match.
    if (typeof op !== 'string' || (op !== '*' && !(OPERATIONS as readonly string[]).includes(op))) {
      return refuse(reply, 400, `op debe ser "*" o una de: ${OPERATIONS.join(', ')}`);
    }
    if (typeof b.mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(b.mode)) {
      return refuse(reply, 400, `mode debe ser una de: ${FAULT_MODES.join(', ')}`);
    }
    // Both numbers are optional: undefined passes here and is handed on to arm() as undefined.
    // This check is also what makes the casts in that call hold.
    const count = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isInteger(v) && v >= 0);
    if (!count(b.delayMs) || !count(b.times)) return refuse(reply, 400, 'delayMs y times son enteros no negativos');
    const fault = faults.arm(op, b.mode as FaultMode, { delayMs: b.delayMs as number | undefined, times: b.times as number | undefined });
    return { ok: true, fault };
  });

  app.delete('/__sandbox/faults', async () => {
    faults.clear();
    return { ok: true };
  });

  app.get<{ Params: { email: string } }>('/__sandbox/resellers/:email', async (req, reply) => {
    // Runs before anything is read, so the balance and the top-ups reported below already include
    // whatever it changes.
    settle(db());
    const r = resellerByEmail(req.params.email);
    if (!r) return refuse(reply, 404, 'No existe ese revendedor');
    // One row per status; the total is the sum of these counts. Two orders in one status and three
    // in another give orders = 5, and a reseller without orders gets 0 and an empty object.
    const byStatus = db()
      .prepare('SELECT status, COUNT(*) AS n FROM orders WHERE reseller_id = ? GROUP BY status')
      .all(r.id) as { status: string; n: number }[];
    // Newest first and limited to 50 rows, so a long run of purchases shows only its latest
    // attempts.
    const purchases = db()
      .prepare('SELECT * FROM purchase_attempts WHERE reseller_id = ? ORDER BY id DESC LIMIT 50')
      .all(r.id) as {
      idem_key: string | null;
      service_id: string | null;
      http_status: number;
      order_id: string | null;
      replayed: number;
      delivered: number;
      at: number;
    }[];
    const recargas = db().prepare('SELECT * FROM recargas WHERE reseller_id = ? ORDER BY created_at DESC').all(r.id) as RecargaRow[];
    // Gives tests what they could not otherwise see: the current code for an active and for a
    // pending second factor, each null when there is no secret, and the purchase log with its 0/1
    // columns turned into booleans.
    return {
      id: r.id,
      email: r.email,
      moneda: r.moneda,
      saldo: fromCents(r.saldo_cents),
      alias: r.alias,
      orders: byStatus.reduce((sum, s) => sum + s.n, 0),
      orders_by_status: Object.fromEntries(byStatus.map((s) => [s.status, s.n])),
      totp_enabled: r.totp_secret !== null,
      totp_code: r.totp_secret ? totpCode(r.totp_secret) : null,
      totp_pending_code: r.totp_pending ? totpCode(r.totp_pending) : null,
      purchases: purchases.map((p) => ({
        idempotency_key: p.idem_key,
        service_id: p.service_id,
        http_status: p.http_status,
        order_id: p.order_id,
        replayed: p.replayed === 1,
        delivered: p.delivered === 1,
        at: new Date(p.at).toISOString(),
      })),
      recargas: recargas.map((x) => ({ ...recargaJson(x), confirmed: x.confirmed_at !== null })),
    };
  });

  app.post<{ Params: { email: string } }>('/__sandbox/resellers/:email/balance', async (req, reply) => {
    const saldo = (req.body as { saldo?: unknown } | undefined)?.saldo;
    if (typeof saldo !== 'number' || !Number.isFinite(saldo) || saldo < 0) return refuse(reply, 400, 'saldo: número ≥ 0');
    const r = resellerByEmail(req.params.email);
    if (!r) return refuse(reply, 404, 'No existe ese revendedor');
    // Sets the balance outright instead of adding to it, so repeating the request changes nothing
    // further.
    db().prepare('UPDATE resellers SET saldo_cents = ?, updated_at = ? WHERE id = ?').run(toCents(saldo), Date.now(), r.id);
    // Answers with the amount as stored, after rounding to hundredths: 10.999 becomes 1100 cents
    // and is reported as 11.
    return { ok: true, saldo: fromCents(toCents(saldo)) };
  });

  app.post<{ Params: { id: string } }>('/__sandbox/recargas/:id/approve', async (req, reply) => {
    const monto = (req.body as { monto?: unknown } | undefined)?.monto;
    if (monto !== undefined && (typeof monto !== 'number' || !(monto > 0))) return refuse(reply, 400, 'monto: número > 0');
    // Looked up first so that an unknown id gives 404. When approve() then returns a falsy value,
    // that can be answered as a 409 about the state of the top-up.
    if (!recargaById(db(), req.params.id)) return refuse(reply, 404, 'No existe esa recarga');
    // Without monto the amount is passed as undefined; with it, the value is converted to cents,
    // the unit in which the table keeps money.
    if (!approve(db(), req.params.id, Date.now(), monto === undefined ? undefined : toCents(monto))) {
      return refuse(reply, 409, 'La recarga no está pendiente');
    }
    return { ok: true, recarga: recargaJson(recargaById(db(), req.params.id)!) };
  });

  /** Approves now every confirmed top-up still waiting for its delay. */
  app.post('/__sandbox/recargas/advance', async () => {
    // Pulls each due time forward to the present, and approveDue() is then given a clock reading
    // taken afterwards. Rows whose approve_at is NULL are left alone, which includes the pending
    // top-ups from the seed, since seeding does not fill that column.
    db().prepare(`UPDATE recargas SET approve_at = ? WHERE estado = 'pendiente' AND approve_at IS NOT NULL`).run(Date.now());
    return { approved: approveDue(db(), Date.now()) };
  });

  app.post<{ Params: { id: string } }>('/__sandbox/orders/:id/status', async (req, reply) => {
    const b = (req.body ?? {}) as { status?: unknown; credenciales?: unknown };
    if (typeof b.status !== 'string' || !b.status) return refuse(reply, 400, 'status: texto');
    // An explicit null is refused, because only an absent field means "keep the delivery". An
    // empty list is accepted and stored as a delivery with no credentials.
    if (b.credenciales !== undefined && !Array.isArray(b.credenciales)) return refuse(reply, 400, 'credenciales: lista');
    if (!orderById(db(), req.params.id)) return refuse(reply, 404, 'No existe ese pedido');
    // COALESCE keeps the present delivery when no list was sent, so the status can change on its
    // own. The text flag is cleared in either case. Any non-empty status is written as given.
    db()
      .prepare('UPDATE orders SET status = ?, delivery_json = COALESCE(?, delivery_json), delivery_as_text = 0 WHERE id = ?')
      .run(b.status, b.credenciales ? JSON.stringify({ credenciales: b.credenciales }) : null, req.params.id);
    return { ok: true, order: orderJson(orderById(db(), req.params.id)!) };
  });
}
