/** Account-scoped operations under /api/vudud/portal/lumbrato/: login, 2FA, wallet, account, top-ups, purchases. */
import type { FastifyInstance } from 'fastify';

import { sleep } from './faults';
import { type Db, fromCents, isoTime, newId, seed, toCents } from './db';
import { type Answer, type Call, type Context, HttpError, mustBeOwn, ok, register, type ResellerRow, text } from './http';
import { recargaById, settle } from './recargas';
import { orderById, orderJson, PRODUCT_SELECT, type ProductRow, priceIn, recargaJson, resellerJson } from './records';
import {
  digest,
  hashPassword,
  newToken,
  newTotpSecret,
  totpUri,
  totpValid,
  verifyAgainstNothing,
  verifyPassword,
} from './security';

export const PORTAL = '/api/vudud/portal/lumbrato';

/**
 * Lifetimes in milliseconds: 30 days for a session, five minutes for a login waiting for its code.
 * The expiry is fixed when the row is inserted, and using a session does not extend it.
 */
const SESSION_MS = 30 * 86_400_000;
const MFA_MS = 5 * 60_000;
/**
 * Wrong codes one token may collect. The fifth failure raises `attempts` to 5, and from then on
 * liveMfa refuses the token even with a correct code.
 */
const MFA_ATTEMPTS = 5;
/**
 * A rolling 24 hours counted back from the purchase, not a calendar day.
 */
const REVIEW_WINDOW_MS = 86_400_000;

const T = {
  credentialsRequired: 'Correo y contraseña requeridos',
  badLogin: 'Correo o contraseña incorrectos',
  badMoneda: 'Moneda no válida',
  mfaExpired: 'La verificación venció. Volvé a iniciar sesión.',
  badCode: 'Código incorrecto o vencido',
  aliasTooLong: 'El alias puede tener hasta 40 caracteres',
  shortPassword: 'La nueva contraseña debe tener al menos 8 caracteres',
  wrongCurrent: 'La contraseña actual no es correcta',
  wrongPassword: 'Contraseña incorrecta',
  totpAlreadyOn: 'La verificación en dos pasos ya está activa',
  totpOff: 'La verificación en dos pasos no está activa',
  totpNoSetup: 'Primero iniciá la configuración',
  badMonto: 'Ingresá un monto válido (mínimo 1 USDT)',
  maxMonto: 'El monto máximo por recarga es 10000 USDT',
  recargaNotFound: 'No se encontró la recarga',
  notPending: 'Esta recarga ya no está pendiente',
  ordenUsada: 'Ese número de orden ya fue usado en otra recarga',
  noKey: 'Falta el encabezado Idempotency-Key',
  keyOtherBody: 'Esta compra ya se registró con otros datos. Revisá tus pedidos.',
  keyBusy: 'Esta compra ya se está procesando. Esperá un momento.',
  productNotFound: 'Producto no encontrado',
  unavailable: 'Este producto no está disponible por ahora',
  noPrice: 'Este producto no tiene precio en tu moneda',
  soldOut: 'Producto agotado',
  rateLimit: 'Ya hay una compra reciente de este mismo producto, en revisión.',
  saldo: 'Saldo insuficiente',
  customerNotFound: 'Cliente no encontrado',
} as const;

/**
 * Reads the row afresh, for callers whose copy may be out of date. The cast hides a possible
 * undefined, so pass an id taken from an existing session or token row.
 */
function reseller(db: Db, id: string): ResellerRow {
  return db.prepare('SELECT * FROM resellers WHERE id = ?').get(id) as ResellerRow;
}

/**
 * Stores the token's digest, so the plain token is available just in this answer. findSession
 * digests the bearer value in the same way to find the row.
 */
function openSession(db: Db, r: ResellerRow) {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, reseller_id, expires_at) VALUES (?, ?, ?)').run(
    digest(token),
    r.id,
    Date.now() + SESSION_MS,
  );
  return { token, reseller: resellerJson(r) };
}

interface MfaRow {
  readonly token_hash: string;
  readonly reseller_id: string;
  readonly expires_at: number;
  readonly used: number;
  readonly attempts: number;
}

/**
 * Returns a login token's row if it can still be used. Missing, unknown, used, expired and
 * exhausted tokens all get the same 401. The token is not consumed here: marking it used or
 * counting a failure is up to the caller.
 */
function liveMfa(db: Db, token: string | undefined): MfaRow {
  const row = token
    ? (db.prepare('SELECT * FROM mfa_tokens WHERE token_hash = ?').get(digest(token)) as MfaRow | undefined)
    : undefined;
  if (!row || row.used || row.expires_at <= Date.now() || row.attempts >= MFA_ATTEMPTS) {
    throw new HttpError(401, T.mfaExpired);
  }
  return row;
}

/**
 * Loads the top-up named in the path for its owner. settle runs before the read, so the row
 * already shows what it changed. An unknown id gives 404, another reseller's top-up 403.
 */
function ownRecarga(call: Call, db: Db) {
  settle(db);
  const r = recargaById(db, call.params.id);
  if (!r) throw new HttpError(404, T.recargaNotFound);
  mustBeOwn(call.who, r.reseller_id);
  return r;
}

/** Records what a purchase request carried and how it was answered, for the test-only inspection. */
function recordAttempt(db: Db, call: Partial<Call>, answer: Answer, delivered: boolean): void {
  // Without a session there is no reseller to file the attempt under, so a request answered 401
  // leaves no row.
  if (!call.who) return;
  const key = call.req?.headers['idempotency-key'];
  // The body is null for the html500 fault and has no order_id on a refusal; both are stored with
  // a null order.
  const body = answer.body as { order_id?: unknown } | null;
  db.prepare(
    `INSERT INTO purchase_attempts (reseller_id, idem_key, service_id, http_status, order_id, replayed, delivered, at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    call.who.id,
    typeof key === 'string' ? key : null,
    typeof call.body?.service_id === 'string' ? call.body.service_id : null,
    answer.status,
    typeof body?.order_id === 'string' ? body.order_id : null,
    answer.replayed ? 1 : 0,
    delivered ? 1 : 0,
    Date.now(),
  );
}

/**
 * The stored answer of a purchase that went through. Refusals throw before the insert, so they
 * leave no row and the same key can be tried again, for instance after a top-up.
 */
interface IdemRow {
  readonly request_hash: string;
  readonly status_code: number;
  readonly body_json: string;
}

/**
 * Checks and charges a purchase in one transaction: look for an earlier answer, check product,
 * price, stock and balance, then write the order, the stock, the balance and the record. Each
 * refusal is thrown before the first write. Keep it synchronous: an await inside would let other
 * requests run between the check and the charge.
 */
function buyOnce(db: Db, whoId: string, key: string, hash: string, serviceId: string, customerId: string | undefined): Answer {
  return db.transaction((): Answer => {
    const seen = db.prepare('SELECT * FROM idempotency WHERE reseller_id = ? AND key = ?').get(whoId, key) as IdemRow | undefined;
    // A repeat gets the stored status and body, so its `saldo` is the balance right after the
    // original purchase, not today's. The same key with another service or customer is a 422.
    // `replayed` goes to the attempt log; the client does not receive it.
    if (seen) {
      if (seen.request_hash !== hash) throw new HttpError(422, T.keyOtherBody);
      return { status: seen.status_code, body: JSON.parse(seen.body_json), replayed: true };
    }
    // The session's row was loaded before any delay, and another purchase may have lowered the
    // balance since. Reading it here makes the check and the charge use the same figure.
    const who = reseller(db, whoId);
    const p = db.prepare(`${PRODUCT_SELECT} WHERE p.id = ?`).get(serviceId) as ProductRow | undefined;
    if (!p) throw new HttpError(404, T.productNotFound);
    if (!p.available) throw new HttpError(409, T.unavailable);
    const price = priceIn(p, who.moneda);
    if (!price) throw new HttpError(409, T.noPrice);
    const now = Date.now();
    // Blocks a second order of the same product while one from the last 24 hours is still under
    // review, even under a new key. An order exactly 24 hours old no longer counts, because the
    // comparison is strict.
    if (p.manual_review) {
      const recent = db
        .prepare(
          `SELECT 1 FROM orders WHERE reseller_id = ? AND service_id = ? AND status = 'revision_manual' AND created_at > ?`,
        )
        .get(who.id, p.id, now - REVIEW_WINDOW_MS);
      if (recent) throw new HttpError(429, T.rateLimit, { status: 'rate_limit' });
    }
    // A null order_id marks a unit as unsold, and the lowest id goes first. Products under manual
    // review take no unit, so `stock` stays undefined for them, and the code below uses that to
    // tell the two kinds apart.
    const stock = p.manual_review
      ? undefined
      : (db.prepare('SELECT id, creds_json FROM stock WHERE product_id = ? AND order_id IS NULL ORDER BY id LIMIT 1').get(p.id) as
          | { id: number; creds_json: string }
          | undefined);
    if (!p.manual_review && !stock) throw new HttpError(409, T.soldOut);
    const cents = toCents(price.amount);
    // Compared in whole cents. A balance equal to the price passes: 1500 against 1500 leaves 0,
    // while 1499 is refused.
    if (who.saldo_cents < cents) throw new HttpError(402, T.saldo, { status: 'saldo_insuficiente' });

    const orderId = newId('o');
    const status = p.manual_review ? 'revision_manual' : 'completado';
    const credenciales = stock ? (JSON.parse(stock.creds_json) as unknown[]) : [];
    // Expiry and delivery are set just when a unit was taken; an order under review gets null for
    // both. With `dias` 7 the order expires 604,800,000 ms after `now`; a null `dias` counts as 30
    // days.
    db.prepare(
      `INSERT INTO orders (id, reseller_id, service_id, service_name, service_variant, customer_id, status, amount_cents,
        currency, created_at, expires_at, delivery_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId, who.id, p.id, p.name, p.variant, customerId ?? null, status, cents, price.currency, now,
      stock ? now + (p.dias ?? 30) * 86_400_000 : null, stock ? JSON.stringify({ credenciales }) : null,
    );
    // Ties the unit to the order, so the next purchase's search for a null order_id passes over
    // it.
    if (stock) db.prepare('UPDATE stock SET order_id = ? WHERE id = ?').run(orderId, stock.id);
    // Orders under review are charged now as well, not when the review ends.
    db.prepare('UPDATE resellers SET saldo_cents = saldo_cents - ?, updated_at = ? WHERE id = ?').run(cents, now, who.id);
    // Matches the balance just written, because `who` was read in this same transaction and
    // nothing else can write in between.
    const saldo = fromCents(who.saldo_cents - cents);
    const order = orderJson(orderById(db, orderId)!);
    // 200 carries the credentials; 202 means the order was accepted and charged but has nothing to
    // deliver yet.
    const answer: Answer = stock
      ? { status: 200, body: { status, order_id: orderId, message: 'Compra confirmada', delivery: { credenciales }, order, saldo } }
      : {
          status: 202,
          body: { status, order_id: orderId, message: 'Tu pedido quedó en revisión. No se te cobra dos veces.', order, saldo },
        };
    // Written in the same transaction as the charge, so no charge is committed without its record.
    // A client whose answer was dropped after the commit can repeat the key and receive this body,
    // credentials included.
    db.prepare(
      `INSERT INTO idempotency (reseller_id, key, request_hash, status_code, body_json, order_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(who.id, key, hash, answer.status, JSON.stringify(answer.body), orderId, now);
    return answer;
  })();
}

export function registerPortal(app: FastifyInstance, ctx: Context): void {
  // A function rather than a constant because `ctx.db` can be reassigned: each use reads the
  // current database instead of the one present at registration.
  const db = () => ctx.db;

  register(app, ctx, {
    method: 'POST',
    url: `${PORTAL}/auth/login`,
    op: 'login',
    auth: false,
    handler: async ({ body }) => {
      // Absent, null and blank e-mails all become '', so they share one 400 with a missing
      // password. A value that is not a string is refused earlier, by text().
      const email = text(body, 'email', { optional: true })?.trim() ?? '';
      const password = text(body, 'password', { optional: true }) ?? '';
      const moneda = text(body, 'moneda', { optional: true });
      if (!email || !password) throw new HttpError(400, T.credentialsRequired);
      if (moneda !== undefined && moneda !== 'usdt' && moneda !== 'cop') throw new HttpError(400, T.badMoneda);
      const r = db().prepare('SELECT * FROM resellers WHERE email = ?').get(email) as ResellerRow | undefined;
      // An unknown e-mail still goes through a password check and ends in the same 401 as a wrong
      // password, so the answer does not tell which of the two was wrong.
      const good = r ? await verifyPassword(password, { salt: r.pw_salt, hash: r.pw_hash }) : await verifyAgainstNothing(password);
      if (!r || !good) throw new HttpError(401, T.badLogin);
      // With two-step login on, the password alone opens no session. This token lives in
      // mfa_tokens, where findSession does not look, so it cannot serve as a bearer token.
      if (r.totp_secret) {
        const mfaToken = newToken();
        db()
          .prepare('INSERT INTO mfa_tokens (token_hash, reseller_id, expires_at) VALUES (?, ?, ?)')
          .run(digest(mfaToken), r.id, Date.now() + MFA_MS);
        return ok({ mfa_required: true, mfa_token: mfaToken });
      }
      return ok(openSession(db(), r));
    },
  });

  register(app, ctx, {
    method: 'POST',
    url: `${PORTAL}/auth/2fa/login`,
    op: 'verifyMfaLogin',
    auth: false,
    handler: ({ body }) => {
      const row = liveMfa(db(), text(body, 'mfa_token', { optional: true }));
      const code = (text(body, 'code', { optional: true }) ?? '').trim();
      const r = reseller(db(), row.reseller_id);
      // The secret is read now, not when the token was issued, so if two-step login was switched
      // off meanwhile the attempt fails too. The failure is counted before the throw and stays
      // counted.
      if (!r.totp_secret || !totpValid(r.totp_secret, code)) {
        db().prepare('UPDATE mfa_tokens SET attempts = attempts + 1 WHERE token_hash = ?').run(row.token_hash);
        throw new HttpError(401, T.badCode);
      }
      // The `used = 0` condition lets a token be spent once. If another request spent it first, no
      // row changes and no second session is opened.
      const used = db().prepare('UPDATE mfa_tokens SET used = 1 WHERE token_hash = ? AND used = 0').run(row.token_hash);
      if (used.changes !== 1) throw new HttpError(401, T.mfaExpired);
      return ok(openSession(db(), r));
    },
  });

  register(app, ctx, {
    method: 'POST',
    url: `${PORTAL}/auth/2fa/reportar-perdida`,
    op: 'reportarPerdida2fa',
    auth: false,
    handler: ({ body }) => {
      // A live token stands in for the session the caller cannot open yet. Reporting neither
      // spends it nor counts as a failed code, so the login can still be finished with it.
      const row = liveMfa(db(), text(body, 'mfa_token', { optional: true }));
      const motivo = text(body, 'motivo', { optional: true }) ?? '';
      db().prepare('INSERT INTO mfa_reports (reseller_id, motivo, at) VALUES (?, ?, ?)').run(row.reseller_id, motivo, Date.now());
      return ok({ ok: true, message: 'Reporte enviado. El administrador te va a contactar.' });
    },
  });

  register(app, ctx, {
    method: 'GET',
    url: `${PORTAL}/wallet`,
    op: 'getWallet',
    handler: ({ who }) => {
      settle(db());
      // `who` was loaded before settle ran, so its balance could be out of date; the row is read
      // again.
      const r = reseller(db(), who.id);
      return ok({ saldo: fromCents(r.saldo_cents), moneda: r.moneda, updated_at: isoTime(r.updated_at) });
    },
  });

  register(app, ctx, {
    method: 'GET',
    url: `${PORTAL}/account`,
    op: 'getAccount',
    handler: ({ who }) =>
      ok({ nombre_registrado: who.full_name, alias: who.alias, correo: who.email, totp_enabled: who.totp_secret !== null }),
  });

  register(app, ctx, {
    method: 'PATCH',
    url: `${PORTAL}/account/alias`,
    op: 'updateAlias',
    handler: ({ who, body }) => {
      // An absent, null or blank alias becomes null and clears the stored one. The length is
      // measured after trimming: 40 passes, 41 is refused.
      const alias = text(body, 'alias', { optional: true })?.trim() || null;
      if (alias && alias.length > 40) throw new HttpError(400, T.aliasTooLong);
      db().prepare('UPDATE resellers SET alias = ? WHERE id = ?').run(alias, who.id);
      return ok({ ok: true, alias });
    },
  });

  register(app, ctx, {
    method: 'POST',
    url: `${PORTAL}/auth/change-password`,
    op: 'changePassword',
    handler: async ({ who, body }) => {
      // The casts hold because text() without `optional` throws a 400 for a missing or null member
      // instead of returning undefined.
      const actual = text(body, 'actual') as string;
      const nueva = text(body, 'nueva') as string;
      if (nueva.length < 8) throw new HttpError(400, T.shortPassword);
      if (!(await verifyPassword(actual, { salt: who.pw_salt, hash: who.pw_hash }))) throw new HttpError(400, T.wrongCurrent);
      const h = await hashPassword(nueva);
      db().prepare('UPDATE resellers SET pw_salt = ?, pw_hash = ? WHERE id = ?').run(h.salt, h.hash, who.id);
      return ok({ ok: true });
    },
  });

  register(app, ctx, {
    method: 'POST',
    url: `${PORTAL}/auth/2fa/setup`,
    op: 'setup2fa',
    handler: ({ who }) => {
      if (who.totp_secret) throw new HttpError(409, T.totpAlreadyOn);
      const secret = newTotpSecret();
      // The new secret waits in totp_pending. Login looks at totp_secret, so an unfinished setup
      // locks nobody out. Calling setup again replaces the pending secret, and codes from the
      // earlier one stop matching.
      db().prepare('UPDATE resellers SET totp_pending = ? WHERE id = ?').run(secret, who.id);
      return ok({ secret, otpauth_uri: totpUri(secret, who.email) });
    },
  });

  register(app, ctx, {
    method: 'POST',
    url: `${PORTAL}/auth/2fa/verify`,
    op: 'verify2fa',
    handler: ({ who, body }) => {
      const code = (text(body, 'code') as string).trim();
      if (who.totp_secret) throw new HttpError(409, T.totpAlreadyOn);
      if (!who.totp_pending) throw new HttpError(400, T.totpNoSetup);
      if (!totpValid(who.totp_pending, code)) throw new HttpError(400, T.badCode);
      // SQL computes the right-hand sides from the old row, so totp_secret receives the pending
      // value although the same statement clears it.
      db().prepare('UPDATE resellers SET totp_secret = totp_pending, totp_pending = NULL WHERE id = ?').run(who.id);
      return ok({ ok: true, totp_enabled: true });
    },
  });

  register(app, ctx, {
    method: 'POST',
    url: `${PORTAL}/auth/2fa/disable`,
    op: 'disable2fa',
    handler: async ({ who, body }) => {
      const password = text(body, 'password') as string;
      // The password is checked first, so a wrong one gets 400 whether or not two-step login is
      // on.
      if (!(await verifyPassword(password, { salt: who.pw_salt, hash: who.pw_hash }))) throw new HttpError(400, T.wrongPassword);
      if (!who.totp_secret) throw new HttpError(409, T.totpOff);
      // Clears the pending secret as well, so turning it on again has to begin with a new setup.
      db().prepare('UPDATE resellers SET totp_secret = NULL, totp_pending = NULL WHERE id = ?').run(who.id);
      return ok({ ok: true, totp_enabled: false });
    },
  });

  register(app, ctx, {
    method: 'GET',
    url: `${PORTAL}/recargas`,
    op: 'getRecargas',
    handler: ({ who }) => {
      // Settles before listing, so the states shown agree with what the wallet would report.
      settle(db());
      const rows = db()
        .prepare('SELECT * FROM recargas WHERE reseller_id = ? ORDER BY created_at DESC')
        .all(who.id) as Parameters<typeof recargaJson>[0][];
      return ok({ recargas: rows.map(recargaJson) });
    },
  });

  register(app, ctx, {
    method: 'GET',
    url: `${PORTAL}/recargas/:id`,
    op: 'getRecarga',
    handler: (call) => ok({ recarga: recargaJson(ownRecarga(call, db())) }),
  });

  register(app, ctx, {
    method: 'POST',
    url: `${PORTAL}/recargas`,
    op: 'createRecarga',
    handler: ({ who, body }) => {
      const monto = body.monto;
      // Needs a JSON number: "50" in quotes is refused. A literal too large for a double, such as
      // 1e999, parses to Infinity and gets this message rather than the maximum one. Both limits
      // are inclusive, so 1 and 10000 pass.
      if (typeof monto !== 'number' || !Number.isFinite(monto) || monto < 1) throw new HttpError(400, T.badMonto);
      if (monto > 10_000) throw new HttpError(400, T.maxMonto);
      const now = Date.now();
      const id = newId('rc');
      // Both amount columns start out equal. The deadline comes from the seed's minutes: 15 would
      // give 900,000 ms after `now`.
      db()
        .prepare(
          `INSERT INTO recargas (id, reseller_id, monto_cents, monto_solicitado_cents, tipo, estado, expira_at, created_at, binance_id)
           VALUES (?, ?, ?, ?, 'binance', 'pendiente', ?, ?, ?)`,
        )
        .run(id, who.id, toCents(monto), toCents(monto), now + seed.merchant.recarga_minutes * 60_000, now, seed.merchant.binance_id);
      return ok({ recarga: recargaJson(recargaById(db(), id)!) }, 201);
    },
  });

  register(app, ctx, {
    method: 'POST',
    url: `${PORTAL}/recargas/:id/confirmar`,
    op: 'confirmarRecarga',
    handler: (call) => {
      const r = ownRecarga(call, db());
      const ordenId = (text(call.body, 'orden_id', { optional: true }) ?? '').trim();
      const fecha = text(call.body, 'fecha', { optional: true }) ?? '';
      const hora = text(call.body, 'hora', { optional: true }) ?? '';
      // Checked after ownRecarga has settled, so a top-up whose state has just changed there is
      // refused with 409.
      if (r.estado !== 'pendiente') throw new HttpError(409, T.notPending);
      if (ordenId) {
        // A cancelled top-up was never credited, so its order number is free for another one.
        const other = db()
          .prepare(`SELECT id FROM recargas WHERE binance_order_id = ? AND id != ? AND estado != 'cancelado'`)
          .get(ordenId, r.id);
        if (other) throw new HttpError(409, T.ordenUsada, { orden_ya_usada: true });
      }
      const now = Date.now();
      // Confirming credits nothing: `estado` stays as it is and approve_at sets when approval is
      // due. An empty order number is passed as null, and COALESCE then keeps the one stored
      // before.
      db()
        .prepare('UPDATE recargas SET binance_order_id = COALESCE(?, binance_order_id), confirmed_at = ?, approve_at = ?, nota = ? WHERE id = ?')
        .run(ordenId || null, now, now + ctx.approvalDelayMs, `Transferencia informada ${fecha} ${hora}`.trim(), r.id);
      return ok({ ok: true, recarga: recargaJson(recargaById(db(), r.id)!) });
    },
  });

  register(app, ctx, {
    method: 'POST',
    url: `${PORTAL}/recargas/:id/cancelar`,
    op: 'cancelarRecarga',
    handler: (call) => {
      const r = ownRecarga(call, db());
      // The state is tested inside the UPDATE, so a top-up that is no longer pending is left alone
      // and zero changes become the 409. Clearing approve_at removes the approval a confirmation
      // had scheduled.
      const changed = db().prepare(`UPDATE recargas SET estado = 'cancelado', approve_at = NULL WHERE id = ? AND estado = 'pendiente'`).run(r.id);
      if (changed.changes !== 1) throw new HttpError(409, T.notPending);
      return ok({ ok: true, recarga: recargaJson(recargaById(db(), r.id)!) });
    },
  });

  register(app, ctx, {
    method: 'POST',
    url: `${PORTAL}/recargas/:id/reportar`,
    op: 'reportarRecarga',
    handler: (call) => {
      const r = ownRecarga(call, db());
      // The reason must be present as a string but may be empty. The top-up can be in any state,
      // and reporting does not change it.
      const motivo = text(call.body, 'motivo') as string;
      db()
        .prepare('INSERT INTO recarga_reports (recarga_id, reseller_id, motivo, at) VALUES (?, ?, ?, ?)')
        .run(r.id, call.who.id, motivo, Date.now());
      return ok({ ok: true, message: 'Reporte enviado' });
    },
  });

  register(app, ctx, {
    method: 'POST',
    url: `${PORTAL}/orders`,
    op: 'buy',
    handler: async ({ who, req, body, fault }) => {
      const keyHeader = req.headers['idempotency-key'];
      // A missing header, a blank one and a key over 200 characters get the same 400. Without a
      // usable key a repeat could not be told from a new purchase.
      const key = typeof keyHeader === 'string' ? keyHeader.trim() : '';
      if (!key || key.length > 200) throw new HttpError(400, T.noKey);
      const serviceId = text(body, 'service_id') as string;
      const customerId = text(body, 'reseller_customer_id', { optional: true });
      if (customerId !== undefined) {
        // An unknown customer gives 404, another reseller's 403. This runs before the key is
        // marked, so these refusals have no marker to remove.
        const c = db().prepare('SELECT reseller_id FROM customers WHERE id = ?').get(customerId) as { reseller_id: string } | undefined;
        if (!c) throw new HttpError(404, T.customerNotFound);
        mustBeOwn(who, c.reseller_id);
      }
      // Identifies what is being bought, so that buyOnce can tell a true repeat from a reused key.
      // An absent customer and a null one give the same hash.
      const hash = digest(JSON.stringify([serviceId, customerId ?? null]));
      // Includes the reseller's id, so two resellers may use the same key without blocking each
      // other.
      const scoped = `${who.id}\u241f${key}`;
      // The check-and-charge itself is one synchronous transaction; the marker covers any wait before it
      // (the fault switch's delay), so a second request with the key meanwhile is refused, not charged.
      if (ctx.inFlight.has(scoped)) throw new HttpError(409, T.keyBusy);
      // No await stands between the check and this line, so two requests with the same key cannot
      // both get past it.
      ctx.inFlight.add(scoped);
      try {
        // register skips the delay for `buy` so that the wait happens here, while the key is
        // marked.
        if (fault?.mode === 'delay') await sleep(fault.delayMs);
        return buyOnce(db(), who.id, key, hash, serviceId, customerId);
      } finally {
        // Runs on refusals too. Otherwise a purchase refused for lack of balance would leave its
        // key answering 409 to later tries.
        ctx.inFlight.delete(scoped);
      }
    },
    // Called for refusals and dropped answers as well; `delivered` is false when the connection
    // was cut after the purchase had been processed.
    after: (call, answer, delivered) => recordAttempt(ctx.db, call, answer, delivered),
  });
}

