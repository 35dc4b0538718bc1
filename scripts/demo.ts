/**
 * npm run demo: the sandbox backend on 127.0.0.1, the web build exported
 * against it and served beside it. Ctrl+C stops both.
 */
import path from 'node:path';

import { buildWeb, ROOT, serveStatic } from '../e2e/harness';
import { demoLoginLines } from '../sandbox/logins';
import { startSandbox } from '../sandbox/server';

const apiPort = Number(process.env.DEMO_API_PORT ?? 8787);
const webPort = Number(process.env.DEMO_WEB_PORT ?? 8080);

async function main() {
  const sandbox = await startSandbox({ port: apiPort, dbFile: path.join(ROOT, '.sandbox', 'demo.sqlite') });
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
