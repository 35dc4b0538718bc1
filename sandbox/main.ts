/* Starts the sandbox backend: npm run sandbox [-- --port 8787 --memory --faults] */
import { startSandbox } from './server';

function flag(name: string): boolean {
  return process.argv.includes(`--${name}`);
}
function value(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main() {
  const sandbox = await startSandbox({
    port: Number(value('port') ?? 8787),
    memory: flag('memory'),
    faults: flag('faults'),
  });
  console.log(`Sandbox escuchando en ${sandbox.url}`);
  console.log('(marcador de posición: las operaciones del comerciante llegan con el backend de prueba)');
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
