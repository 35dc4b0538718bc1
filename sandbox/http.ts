/** Shared plumbing of the sandbox's routes: answers, errors, the bearer check and the fault wrapper. */
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';

import type { Db } from './db';
import { type Fault, type FaultSwitch, HTML_500, latin1Json, sleep } from './faults';
import { digest } from './security';

export interface ResellerRow {
  readonly id: string;
  readonly email: string;
  readonly full_name: string;
  readonly alias: string | null;
  readonly moneda: string;
  readonly saldo_cents: number;
  readonly pw_salt: string;
  readonly pw_hash: string;
  readonly totp_secret: string | null;
  readonly totp_pending: string | null;
  readonly updated_at: number;
}

export interface Context {
  db: Db;
  readonly faults: FaultSwitch | undefined;
  /** How long a confirmed top-up waits before it is approved; the control API may change it. */
  approvalDelayMs: number;
  /** The delay the sandbox was started with; a reset goes back to it. */
  readonly startApprovalDelayMs: number;
  /** Keys of purchases whose first request is still being processed ("reseller id␟key"). */
  readonly inFlight: Set<string>;
}

export interface Answer {
  readonly status: number;
  readonly body: unknown;
  /** A purchase answered from its idempotency record instead of being charged again. */
  readonly replayed?: boolean;
}

/** A refusal with a Spanish `error` text and, optionally, more members. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const ok = (body: unknown, status = 200): Answer => ({ status, body });

export const MSG = {
  unauthorized: 'Sesión inválida o vencida. Iniciá sesión de nuevo.',
  forbidden: 'No tenés acceso a este recurso.',
  badBody: 'La solicitud no es válida.',
  notFound: 'No se encontró lo que buscabas.',
} as const;

export interface Call {
  readonly req: FastifyRequest;
  /** The caller, present on every route that needs a session. */
  readonly who: ResellerRow;
  readonly fault: Fault | undefined;
  readonly body: Record<string, unknown>;
  readonly params: Record<string, string>;
  readonly query: Record<string, string | undefined>;
}

export function findSession(db: Db, req: FastifyRequest): ResellerRow | undefined {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header) : null;
  if (!m) return undefined;
  return db
    .prepare(
      `SELECT r.* FROM sessions s JOIN resellers r ON r.id = s.reseller_id WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(digest(m[1]), Date.now()) as ResellerRow | undefined;
}

/** Every reseller id in a path or body must be the caller's own. */
export function mustBeOwn(who: ResellerRow, resellerId: unknown): void {
  if (resellerId !== who.id) throw new HttpError(403, MSG.forbidden);
}

export function text(body: Record<string, unknown>, key: string, { optional = false } = {}): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) {
    if (optional) return undefined;
    throw new HttpError(400, MSG.badBody);
  }
  if (typeof v !== 'string') throw new HttpError(400, MSG.badBody);
  return v;
}

interface RouteSpec {
  readonly method: HTTPMethods;
  readonly url: string;
  /**
   * The operation's name, used by the fault switch ("buy", "getWallet", ...); a function where one route
   * serves two operations (the catalogue with and without `reseller_id`).
   */
  readonly op: string | ((req: FastifyRequest) => string);
  /** false for the three login-phase operations. */
  readonly auth?: boolean;
  readonly handler: (call: Call) => Answer | Promise<Answer>;
  /** Runs after the answer is known (also when it is dropped): purchases record what they saw. */
  readonly after?: (call: Partial<Call> & { req: FastifyRequest }, answer: Answer, delivered: boolean) => void;
}

function send(reply: FastifyReply, answer: Answer, fault: Fault | undefined): void {
  if (fault?.mode === 'broken_json') {
    const full = JSON.stringify(answer.body);
    reply.code(answer.status).type('application/json').send(full.slice(0, Math.max(1, Math.floor(full.length / 2))));
    return;
  }
  if (fault?.mode === 'latin1') {
    reply.code(answer.status).type('application/json; charset=ISO-8859-1').send(latin1Json(answer.body));
    return;
  }
  reply.code(answer.status).send(answer.body);
}

export function errorAnswer(e: unknown): Answer | undefined {
  if (e instanceof HttpError) return { status: e.status, body: { error: e.message, ...e.extra } };
  return undefined;
}

export function register(app: FastifyInstance, ctx: Context, spec: RouteSpec): void {
  app.route({
    method: spec.method,
    url: spec.url,
    handler: async (req, reply) => {
      const op = typeof spec.op === 'function' ? spec.op(req) : spec.op;
      const fault = ctx.faults?.take(op);
      if (fault?.mode === 'delay' && op !== 'buy') await sleep(fault.delayMs);
      const rawBody = req.body;
      const body = rawBody && typeof rawBody === 'object' && !Array.isArray(rawBody) ? (rawBody as Record<string, unknown>) : {};
      const partial = { req, fault, body, params: req.params as Record<string, string>, query: req.query as Record<string, string | undefined> };
      if (fault?.mode === 'html500') {
        spec.after?.({ ...partial, who: findSession(ctx.db, req) }, { status: 500, body: null }, true);
        reply.code(500).type('text/html; charset=utf-8').send(HTML_500);
        return reply;
      }
      let answer: Answer;
      let who: ResellerRow | undefined;
      try {
        if (spec.auth !== false) {
          who = findSession(ctx.db, req);
          if (!who) throw new HttpError(401, MSG.unauthorized);
        }
        if (rawBody !== undefined && rawBody !== null && body !== rawBody) throw new HttpError(400, MSG.badBody);
        answer = await spec.handler({ ...partial, who: who as ResellerRow });
      } catch (e) {
        const refused = errorAnswer(e);
        if (!refused) throw e;
        answer = refused;
      }
      const dropped = fault?.mode === 'drop_after_commit';
      spec.after?.({ ...partial, who }, answer, !dropped);
      if (dropped) {
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      }
      send(reply, answer, fault);
      return reply;
    },
  });
}
