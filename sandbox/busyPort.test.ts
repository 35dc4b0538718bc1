/** `npm run sandbox` and `npm run demo` on a port that is taken: one clear line, no stack trace. */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { after, before, test } from 'node:test';

const ROOT = path.resolve(__dirname, '..');

let holder: net.Server;
let port: number;
// Port 0 lets the system pick a free port. The server keeps holding it until `after`, so both
// tests find the same port taken.
before(async () => {
  holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  port = (holder.address() as net.AddressInfo).port;
});
after(() => new Promise<void>((resolve) => holder.close(() => resolve())));

/** Runs a script to its end (killed after 30 s) and answers its exit code and output. */
function run(script: string, args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // Uses the Node binary that runs the tests, with `tsx` loaded so that it can run TypeScript.
    // Values in `env` win over inherited ones because they are spread last.
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString('utf8')));
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
    // A killed child exits with code null, so a script that starts serving fails the check for 1
    // instead of hanging the test.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

test('the sandbox names the busy port and how to choose another', async () => {
  const { code, stderr } = await run('sandbox/main.ts', ['--memory', '--port', String(port)]);
  assert.equal(code, 1);
  // The whole of stderr is compared, so a stack trace or a second line would fail.
  assert.equal(stderr.trim(), `El puerto ${port} ya está en uso. Elige otro con: npm run sandbox -- --port N`);
});

test('the demo names its busy backend port, then its busy web port, before any export', async () => {
  // With 0 for the web port, only the backend port can clash; the second run swaps the two.
  const api = await run('scripts/demo.ts', [], { DEMO_API_PORT: String(port), DEMO_WEB_PORT: '0' });
  assert.equal(api.code, 1);
  assert.equal(api.stderr.trim(), `El puerto ${port} (backend) ya está en uso. Elige otro con: DEMO_API_PORT=N npm run demo`);
  // Empty output shows that the script stopped before it reported any progress.
  assert.equal(api.stdout, '');

  const web = await run('scripts/demo.ts', [], { DEMO_API_PORT: '0', DEMO_WEB_PORT: String(port) });
  assert.equal(web.code, 1);
  assert.equal(web.stderr.trim(), `El puerto ${port} (app web) ya está en uso. Elige otro con: DEMO_WEB_PORT=N npm run demo`);
});
