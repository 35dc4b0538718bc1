/**
 * Browser runs: starts the sandbox on a free loopback port, exports the web
 * build against it once, serves it, then runs every e2e/*.e2e.ts file with
 * node's test runner. Without Chromium it skips (or fails under CI=true).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startSandbox } from '../sandbox/server';
import { buildWeb, findChromium, ROOT, serveStatic } from './harness';

async function main(): Promise<number> {
  // Looked for first, so that a machine without Chromium leaves before any server or build needs
  // cleaning up.
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    if (process.env.CI === 'true') {
      console.error('No se encontró Chromium (instala el paquete "chromium" o define CHROMIUM_PATH). Con CI=true esto es un fallo.');
      return 1;
    }
    console.log('Chromium no encontrado: se omiten las pruebas de extremo a extremo (instala "chromium" o define CHROMIUM_PATH).');
    return 0;
  }
  // Arguments pick files by part of their name: "orders" runs only orders.e2e.ts, and no argument
  // runs them all.
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(path.join(ROOT, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .map((f) => path.join('e2e', f));

  const sandbox = await startSandbox({ memory: true, faults: true });
  // The process id keeps the builds of two simultaneous runs apart.
  const outDir = path.join(ROOT, '.e2e', `web-${process.pid}`);
  try {
    console.log(`Exportando la app web contra ${sandbox.url}…`);
    await buildWeb(sandbox.url, outDir);
    const web = await serveStatic(outDir);
    try {
      // The await is needed: without it, finally would close the web server while the tests are
      // still using it.
      return await new Promise<number>((resolve) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
          {
            cwd: ROOT,
            stdio: 'inherit',
            env: { ...process.env, E2E_WEB_URL: web.url, E2E_API_BASE: sandbox.url, CHROMIUM_PATH: chromiumPath },
          },
        );
        // The code is null when a signal ended the child; that counts as a failure.
        child.on('exit', (code) => resolve(code ?? 1));
      });
    } finally {
      await web.close();
    }
  } finally {
    // Reached after a failed build too, so neither the sandbox nor the exported files stay behind.
    await sandbox.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
