/**
 * Stand-in for the merchant's backend on loopback: every operation of the app with its own rules, over a
 * SQLite database seeded with demo data. With `faults: true` it also serves the test-only control API.
 */
import Fastify, { type FastifyError } from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { registerCatalog } from './catalog';
import { registerControl } from './control';
import { openDatabase, seed } from './db';
import { FaultSwitch } from './faults';
import { type Context, MSG } from './http';
import { registerPortal } from './portal';
import { settle } from './recargas';

export interface SandboxOptions {
  readonly port?: number;
  readonly host?: string;
  /** SQLite file (default `.sandbox/sandbox.sqlite`); ignored with `memory`. */
  readonly dbFile?: string;
  readonly memory?: boolean;
  /** Enables the test-only fault switch and control API (loopback only). */
  readonly faults?: boolean;
  /** How long a confirmed top-up waits before it is approved (default 10 s). */
  readonly approvalDelayMs?: number;
}

export interface RunningSandbox {
  readonly url: string;
  close(): Promise<void>;
}

export const DEFAULT_DB_FILE = path.resolve(__dirname, '..', '.sandbox', 'sandbox.sqlite');

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);
/** Browsers may call from the web build on any loopback port. */
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  if (options.faults && !LOOPBACK_HOSTS.has(host)) {
    throw new Error('The fault switch only listens on loopback (127.0.0.1, localhost or ::1).');
  }
  const db = await openDatabase({ file: options.dbFile ?? DEFAULT_DB_FILE, memory: options.memory });
  const approvalDelayMs = options.approvalDelayMs ?? seed.merchant.approval_delay_ms;
  const ctx: Context = {
    db,
    faults: options.faults ? new FaultSwitch() : undefined,
    approvalDelayMs,
    startApprovalDelayMs: approvalDelayMs,
    inFlight: new Set(),
  };

  const app = Fastify({ forceCloseConnections: true });

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization, Idempotency-Key');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    reply.code(status).send({ error: status === 500 ? 'Error interno del servidor de prueba.' : MSG.badBody });
  });
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ error: MSG.notFound });
  });

  registerPortal(app, ctx);
  registerCatalog(app, ctx);
  registerControl(app, ctx);

  // Confirmed top-ups are approved by this sweep (and on every read of them), each credited once.
  const sweep = setInterval(() => settle(ctx.db), 250);
  sweep.unref();

  await app.listen({ port: options.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    close: async () => {
      clearInterval(sweep);
      await app.close();
      db.close();
    },
  };
}
