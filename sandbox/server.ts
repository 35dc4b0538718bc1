/**
 * Stand-in for the merchant's backend on loopback. Placeholder until the real
 * rules land: every request answers 501 with a Spanish `error` text.
 */
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';

export interface SandboxOptions {
  readonly port?: number;
  readonly host?: string;
  /** SQLite file; ignored with `memory`. */
  readonly dbFile?: string;
  readonly memory?: boolean;
  /** Enables the test-only fault switch (loopback only). */
  readonly faults?: boolean;
}

export interface RunningSandbox {
  readonly url: string;
  close(): Promise<void>;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const app = Fastify();
  app.all('/*', async (_req, reply) => reply.code(501).send({ error: 'El servidor de prueba aún no está disponible.' }));
  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}
