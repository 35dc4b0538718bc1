/**
 * What the web list benchmarks share: a loopback backend that answers the login, the wallet and
 * empty lists, and holds the one big list until `release()` (so the page is on its tab when the
 * answer arrives); the in-page watch for the first item painted; the login; and the whole run:
 * the answer to the first items painted, then a scroll to the end counting the items mounted.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { buildWeb, findChromium, launchBrowser, phoneContext, ROOT, serveStatic } from '../e2e/harness';

const RESELLER = { id: 'r-bench', full_name: 'Bench Reseller', moneda: 'usdt', alias: null };
const LOGIN = { email: 'bench@lumbrato.test', password: 'bench-password' };

/** The empty answers of the lists the app loads besides the held one. */
const EMPTY: readonly [string, string][] = [
  ['/catalog/lumbrato/services', JSON.stringify({ services: [] })],
  ['/catalog/lumbrato/orders', JSON.stringify({ orders: [] })],
  ['/clientes', JSON.stringify({ clientes: [], customers: [] })],
  ['/recargas', JSON.stringify({ recargas: [] })],
];

interface BenchBackend {
  readonly url: string;
  release(): void;
  close(): Promise<void>;
}

/** Serves `heldBody` at the path ending in `heldPath`, held until `release()`. */
async function startListBackend(heldPath: string, heldBody: string): Promise<BenchBackend> {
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
function watchFirstPaint(selector: string, key: string): string {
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
async function benchLogIn(page: Page): Promise<void> {
  await page.getByLabel('Correo').first().fill(LOGIN.email, { timeout: 60_000 });
  await page.getByLabel('Contraseña').first().fill(LOGIN.password);
  await page.getByTestId('login-entrar').click();
}

/** Milliseconds from the held list's answer (its last byte) to the first paint noted under `key`. */
async function answerToFirstPaint(page: Page, heldPath: string, key: string): Promise<number> {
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

export interface WebListRun {
  /** The list's path (its answer is held until the tab is open) and its answer's body. */
  readonly heldPath: string;
  readonly heldBody: string;
  /** The build's folder name under .e2e/. */
  readonly outName: string;
  /** The tab's testID, and the testID of its first load's spinner. */
  readonly tab: string;
  readonly loading: string;
  /** Matches every drawn item; `last` matches the list's last item only. */
  readonly item: string;
  readonly last: string;
  /** An upper bound on the screens scrolled. */
  readonly maxScreens: number;
}

export interface WebListFigures {
  readonly firstPaintMs: number;
  readonly mountedAtEnd: number;
  readonly mountedMax: number;
}

/**
 * Builds the web app against a held-list backend, opens the tab, lets the answer go, and scrolls
 * the list to its end a screen at a time, the way a finger would. The list measures items as it
 * draws them, so its length settles only near the end: it scrolls until the last item is there.
 * Undefined without Chromium.
 */
export async function measureWebList(run: WebListRun): Promise<WebListFigures | undefined> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return undefined;
  const key = '__firstItemPaint';
  const backend = await startListBackend(run.heldPath, run.heldBody);
  const outDir = path.join(ROOT, '.e2e', run.outName);
  const browser = await launchBrowser(chromiumPath);
  let web: { url: string; close(): Promise<void> } | undefined;
  try {
    await buildWeb(backend.url, outDir);
    web = await serveStatic(outDir);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(watchFirstPaint(run.item, key));
    await page.goto(web.url);
    await benchLogIn(page);
    await page.getByTestId(run.tab).click({ timeout: 30_000 });
    await page.getByTestId(run.loading).waitFor({ timeout: 30_000 });
    backend.release();
    await page.locator(run.item).first().waitFor({ timeout: 30_000 });
    const firstPaintMs = await answerToFirstPaint(page, run.heldPath, key);

    // BENCH_SCREENSHOT=<file.png>: a picture of the first items, to look at.
    if (process.env.BENCH_SCREENSHOT) {
      await page.waitForTimeout(300);
      await page.screenshot({ path: process.env.BENCH_SCREENSHOT });
    }

    const last = page.locator(run.last);
    const mounted: number[] = [];
    for (let i = 0; i < run.maxScreens; i++) {
      const atEnd = await page.evaluate((sel) => {
        const item = document.querySelector(sel);
        let el: HTMLElement | null = item?.parentElement ?? null;
        while (el && !(el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')) {
          el = el.parentElement;
        }
        if (!el) return true;
        el.scrollTop += el.clientHeight;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      }, run.item);
      await page.waitForTimeout(16);
      mounted.push(await page.locator(run.item).count());
      if (atEnd) {
        await page.waitForTimeout(150);
        if ((await last.count()) > 0) break;
      }
    }
    await page.waitForTimeout(500);
    const mountedAtEnd = await page.locator(run.item).count();
    if ((await last.count()) === 0) throw new Error(`the scroll did not reach the last item (${run.last})`);
    await context.close();
    return { firstPaintMs, mountedAtEnd, mountedMax: Math.max(...mounted) };
  } finally {
    await browser.close();
    await web?.close();
    await backend.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
