/**
 * npm run demo: the sandbox backend on 127.0.0.1, the web build exported
 * against it and served beside it. Ctrl+C stops both.
 */
import net from 'node:net';
import path from 'node:path';

import { buildWeb, ROOT, serveStatic } from '../e2e/harness';
import { demoLoginLines } from '../sandbox/logins';
import { startSandbox } from '../sandbox/server';

const apiPort = Number(process.env.DEMO_API_PORT ?? 8787);
const webPort = Number(process.env.DEMO_WEB_PORT ?? 8080);

/** The error of a listen on a port that another program holds. */
function isAddressInUse(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'EADDRINUSE';
}

/** Whether nothing listens on the loopback port now (port 0: any free port will do). */
function portFree(port: number): Promise<boolean> {
  if (port === 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function busy(port: number, what: string, variable: string): never {
  console.error(`El puerto ${port} (${what}) ya está en uso. Elige otro con: ${variable}=N npm run demo`);
  process.exit(1);
}

async function main() {
  // Both ports are checked before the minute-long export, so a busy one is said at once.
  if (!(await portFree(apiPort))) busy(apiPort, 'backend', 'DEMO_API_PORT');
  if (!(await portFree(webPort))) busy(webPort, 'app web', 'DEMO_WEB_PORT');
  let sandbox;
  try {
    sandbox = await startSandbox({ port: apiPort, dbFile: path.join(ROOT, '.sandbox', 'demo.sqlite') });
  } catch (e) {
    if (isAddressInUse(e)) busy(apiPort, 'backend', 'DEMO_API_PORT');
    throw e;
  }
  const outDir = path.join(ROOT, 'dist');
  console.log(`Backend de prueba en ${sandbox.url}. Exportando la app web…`);
  await buildWeb(sandbox.url, outDir);
  const web = await serveStatic(outDir, webPort);
  console.log('');
  console.log(`  App:      ${web.url}  (ábrela en Chromium; mejor en vista de teléfono)`);
  console.log(`  Backend:  ${sandbox.url}`);
  console.log('  Cuentas de prueba (correo, contraseña, moneda):');
  for (const line of demoLoginLines()) console.log(line);
  console.log('');
  const stop = () => void Promise.all([web.close(), sandbox.close()]).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
