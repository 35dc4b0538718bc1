/*
 * Starts the sandbox backend and prints the demo logins:
 *   npm run sandbox [-- --port 8787] [--memory] [--faults] [--db path/to/file.sqlite]
 */
import path from 'node:path';

import { demoLoginLines } from './logins';
import { DEFAULT_DB_FILE, startSandbox } from './server';

function flag(name: string): boolean {
  return process.argv.includes(`--${name}`);
}
/**
 * Takes the word after the flag as it stands: `--port 9000` gives '9000'. A flag that is absent,
 * or last on the command line, gives undefined, and the callers then use their default.
 */
function value(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** The error of a listen on a port that another program holds. */
function isAddressInUse(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'EADDRINUSE';
}

async function main() {
  const port = Number(value('port') ?? 8787);
  // Number() turns `abc` into NaN and `80.5` into a fraction, and both fail isInteger. The bounds
  // are inclusive, so 0 and 65535 pass.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port: ${value('port')}`);
  const memory = flag('memory');
  const dbFile = path.resolve(value('db') ?? DEFAULT_DB_FILE);
  let sandbox;
  try {
    sandbox = await startSandbox({ port, memory, faults: flag('faults'), dbFile });
  } catch (e) {
    // A busy port gets a short hint instead of a stack trace. Other errors go on to the catch
    // below main(), which prints them and also exits with 1.
    if (isAddressInUse(e)) {
      console.error(`El puerto ${port} ya está en uso. Elige otro con: npm run sandbox -- --port N`);
      process.exit(1);
    }
    throw e;
  }
  console.log(`Sandbox escuchando en ${sandbox.url}`);
  console.log(memory ? 'Base de datos: en memoria (se pierde al cerrar)' : `Base de datos: ${dbFile}`);
  if (flag('faults')) console.log('API de control de pruebas activa en /__sandbox/ (ver sandbox/README.md)');
  console.log('\nCuentas de prueba:');
  for (const line of demoLoginLines()) console.log(line);
  // The exit waits for close() to resolve, so the process does not end halfway through closing.
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
