/**
 * What the web list benchmarks share: a loopback backend that answers the login, the wallet and
 * empty lists, and holds the one big list until `release()` (so the page is on its tab when the
 * answer arrives); the in-page watch for the first row painted; and the login.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

const RESELLER = { id: 'r-bench', full_name: 'Bench Reseller', moneda: 'usdt', alias: null };
const LOGIN = { email: 'bench@lumbrato.test', password: 'bench-password' };

/** The empty answers of the lists the app loads besides the held one. */
const EMPTY: readonly [string, string][] = [
  ['/catalog/lumbrato/services', JSON.stringify({ services: [] })],
  ['/catalog/lumbrato/orders', JSON.stringify({ orders: [] })],
  ['/clientes', JSON.stringify({ clientes: [], customers: [] })],
  ['/recargas', JSON.stringify({ recargas: [] })],
];

export interface BenchBackend {
  readonly url: string;
  release(): void;
  close(): Promise<void>;
}

/** Serves `heldBody` at the path ending in `heldPath`, held until `release()`. */
export async function startListBackend(heldPath: string, heldBody: string): Promise<BenchBackend> {
  let released = false;
  const held: (() => void)[] = [];
  const server = http.createServer((req, res) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'authorization, content-type, idempotency-key',
      'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
    };
    const send = (status: number, body: string) => {
      res.writeHead(status, { ...cors, 'content-type': 'application/json; charset=utf-8' });
      res.end(body);
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const p = new URL(req.url ?? '/', 'http://x').pathname;
    if (p.endsWith('/auth/login')) return send(200, JSON.stringify({ token: 'bench-token', reseller: RESELLER }));
    if (p.endsWith('/wallet')) return send(200, JSON.stringify({ saldo: 100, moneda: 'usdt', updated_at: null }));
    if (p.endsWith(heldPath)) {
      const answer = () => send(200, heldBody);
      if (released) answer();
      else held.push(answer);
      return;
    }
    const empty = EMPTY.find(([suffix]) => p.endsWith(suffix));
    return send(200, empty ? empty[1] : '{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    release() {
      released = true;
      for (const answer of held.splice(0)) answer();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * In the page, before anything runs: `window[key]` gets the time (performance.now) the first
 * element matching `selector` is painted, the frame after it entered the document. A plain text,
 * so no helper of the TypeScript loader leaks into the page.
 */
export function watchFirstPaint(selector: string, key: string): string {
  return `
(() => {
  const check = () => {
    if (window[${JSON.stringify(key)}] === undefined && document.querySelector(${JSON.stringify(selector)})) {
      observer.disconnect();
      requestAnimationFrame(() => { if (window[${JSON.stringify(key)}] === undefined) window[${JSON.stringify(key)}] = performance.now(); });
    }
  };
  const observer = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { childList: true, subtree: true });
    check();
  });
})();
`;
}

/** Logs the bench reseller in through the login screen. */
export async function benchLogIn(page: Page): Promise<void> {
  await page.getByLabel('Correo').first().fill(LOGIN.email, { timeout: 60_000 });
  await page.getByLabel('Contraseña').first().fill(LOGIN.password);
  await page.getByTestId('login-entrar').click();
}

/** Milliseconds from the held list's answer (its last byte) to the first paint noted under `key`. */
export async function answerToFirstPaint(page: Page, heldPath: string, key: string): Promise<number> {
  await page.waitForFunction((k) => (window as unknown as Record<string, number | undefined>)[k] !== undefined, key);
  return page.evaluate(
    ({ p, k }) => {
      const arrived = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith(p))
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      return (window as unknown as Record<string, number>)[k] - Math.max(...arrived);
    },
    { p: heldPath, k: key },
  );
}
