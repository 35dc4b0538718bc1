/**
 * Start-up figures of the web build, beside a blank Expo app (bench/blank: one screen, one text)
 * built in the same run from the same node_modules and loaded the same number of times, the two
 * interleaved:
 * - the JS the browser fetches before the first screen (gzip bytes), ours and the blank app's;
 * - navigation start to the first text (our login screen, the blank app's one text), medians;
 * - a returning session (stored session, page loaded again): navigation start to the balance;
 * - "Entrar" pressed to the balance shown;
 * - the ten largest modules of our initial JS, so the next regression is easy to find.
 * Times are read in the page: a mutation observer notes when each awaited text first appears, and
 * the mark is set once the frame that shows it has been painted.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { eachMapping, TraceMap } from '@jridgewell/trace-mapping';
import type { BrowserContext, Page } from 'playwright-core';

import { buildWeb, findChromium, launchBrowser, phoneContext, ROOT, serveStatic } from '../e2e/harness';
import { seed } from '../sandbox/db';
import { startSandbox } from '../sandbox/server';
import type { Bench, Figure } from './run';
import { median } from './stats';

const LOADS = 9;
const LOGIN_TEXT = 'Portal del revendedor';
const BLANK_TEXT = 'Hola';
const BLANK_DIR = path.join(ROOT, 'bench', 'blank');

/**
 * Marks, in the page's own clock, the first moment each awaited thing is on screen: when it enters
 * the document, the next frame is awaited and the mark set once that frame has been painted (the
 * same for both apps: a text in the document is not yet a text the reseller sees). Kept as page
 * source text: a compiled function would carry the bundler's helpers into the page.
 */
function marksScript(targets: { login: string; blank: string }): string {
  return `(() => {
    const targets = ${JSON.stringify(targets)};
    const marks = (window.__marks = {});
    const seen = {};
    const painted = (name) => {
      if (seen[name]) return;
      seen[name] = true;
      requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now()), 0));
    };
    const check = () => {
      const body = document.body;
      if (!body) return;
      const text = body.textContent || '';
      if (text.includes(targets.login)) painted('login');
      if (text.includes(targets.blank)) painted('blank');
      const saldo = document.querySelector('[data-testid="shell-saldo"]');
      if (saldo && (saldo.textContent || '').trim() !== '') painted('balance');
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
    document.addEventListener('click', (e) => {
      const target = e.target;
      if (target && target.closest && target.closest('[data-testid="login-entrar"]') && marks.entrar === undefined) marks.entrar = performance.now();
    }, true);
  })();`;
}

async function mark(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(`window.__marks && window.__marks[${JSON.stringify(name)}]`, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

/** The scripts the page had started to fetch before the awaited mark: what the first screen waited for. */
async function scriptsBefore(page: Page, at: number): Promise<string[]> {
  return page.evaluate(
    `performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' && e.startTime <= ${at})
      .map((e) => new URL(e.name).pathname)`,
  );
}

const gzipSize = (bytes: Buffer | string): number => zlib.gzipSync(bytes, { level: 9 }).length;

function gzipOf(dir: string, urlPaths: readonly string[]): number {
  return [...new Set(urlPaths)].reduce((sum, p) => sum + gzipSize(fs.readFileSync(path.join(dir, p))), 0);
}

/** The generated code of each source module of a bundle (from its source map), compressed alone. */
function largestModules(dir: string, urlPaths: readonly string[], count: number): [string, number][] {
  const perSource = new Map<string, string[]>();
  for (const p of new Set(urlPaths)) {
    const file = path.join(dir, p);
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    const map = new TraceMap(fs.readFileSync(mapFile, 'utf8'));
    const segments: { line: number; column: number; source: string }[] = [];
    eachMapping(map, (m) => {
      segments.push({ line: m.generatedLine - 1, column: m.generatedColumn, source: m.source ?? '(sin fuente)' });
    });
    segments.sort((a, b) => a.line - b.line || a.column - b.column);
    for (let i = 0; i < segments.length; i++) {
      const s = segments[i];
      const next = segments[i + 1];
      const end = next && next.line === s.line ? next.column : undefined;
      const code = lines[s.line]?.slice(s.column, end) ?? '';
      // Sources are written relative to the bundle's folder: keep the path from node_modules/ or src/ on.
      const name = s.source.replace(/^file:\/\//, '').replace(/^(\.\.\/)+/, '');
      const list = perSource.get(name) ?? [];
      list.push(code);
      perSource.set(name, list);
    }
  }
  return [...perSource.entries()]
    .map(([name, parts]) => [name, gzipSize(parts.join(''))] as [string, number])
    .sort((a, b) => b[1] - a[1])
    .slice(0, count);
}

async function coldPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript({ content: marksScript({ login: LOGIN_TEXT, blank: BLANK_TEXT }) });
  return context.newPage();
}

export const startupBench: Bench = {
  name: 'startup',
  async run() {
    const chromiumPath = findChromium();
    if (!chromiumPath) {
      console.log('Chromium no encontrado: se omiten las cifras de arranque');
      return [];
    }
    const sandbox = await startSandbox({ memory: true });
    const oursDir = path.join(ROOT, '.e2e', 'bench-startup-app');
    const blankDir = path.join(ROOT, '.e2e', 'bench-startup-blank');
    const ana = seed.resellers.find((r) => r.email.startsWith('ana@'))!;
    try {
      await Promise.all([
        buildWeb(sandbox.url, oursDir, { sourceMaps: true }),
        buildWeb(sandbox.url, blankDir, { projectDir: BLANK_DIR }),
      ]);
      const ours = await serveStatic(oursDir);
      const blank = await serveStatic(blankDir);
      const browser = await launchBrowser(chromiumPath);
      const t = { ours: [] as number[], blank: [] as number[], entrar: [] as number[], returning: [] as number[] };
      let oursScripts: string[] = [];
      let blankScripts: string[] = [];
      try {
        for (let i = 0; i < LOADS; i++) {
          // The blank app: a fresh context each time, a cold load.
          {
            const context = await phoneContext(browser);
            const page = await coldPage(context);
            await page.goto(blank.url);
            const at = await mark(page, 'blank');
            t.blank.push(at);
            blankScripts = await scriptsBefore(page, at);
            await context.close();
          }
          // This app: cold load to the login, log in, then load the page again with the session stored.
          {
            const context = await phoneContext(browser);
            const page = await coldPage(context);
            await page.goto(ours.url);
            const at = await mark(page, 'login');
            t.ours.push(at);
            oursScripts = await scriptsBefore(page, at);
            await page.getByTestId('login-email').fill(ana.email);
            await page.getByTestId('login-password').fill(ana.password);
            await page.getByTestId('login-entrar').click();
            const balance = await mark(page, 'balance');
            t.entrar.push(balance - (await mark(page, 'entrar')));
            await page.reload();
            t.returning.push(await mark(page, 'balance'));
            await context.close();
          }
        }
      } finally {
        await browser.close();
        await ours.close();
        await blank.close();
      }
      const oursGz = gzipOf(oursDir, oursScripts);
      const blankGz = gzipOf(blankDir, blankScripts);
      const oursMs = median(t.ours);
      const blankMs = median(t.blank);
      const figures: Figure[] = [
        { name: 'startup.initial_js_gzip.ours', value: oursGz, unit: 'bytes' },
        { name: 'startup.initial_js_gzip.blank', value: blankGz, unit: 'bytes' },
        { name: 'startup.initial_js_gzip.ratio', value: oursGz / blankGz, unit: 'x' },
        { name: `startup.first_text_ms.ours (median of ${LOADS})`, value: oursMs, unit: 'ms' },
        { name: `startup.first_text_ms.blank (median of ${LOADS})`, value: blankMs, unit: 'ms' },
        { name: 'startup.first_text_ms.ratio', value: oursMs / blankMs, unit: 'x' },
        { name: `startup.returning_session_to_balance_ms (median of ${LOADS})`, value: median(t.returning), unit: 'ms' },
        { name: `startup.entrar_to_balance_ms (median of ${LOADS})`, value: median(t.entrar), unit: 'ms' },
      ];
      largestModules(oursDir, oursScripts, 10).forEach(([name, bytes], i) => {
        figures.push({ name: `startup.initial_module.${i + 1} ${name}`, value: bytes, unit: 'bytes' });
      });
      return figures;
    } finally {
      await sandbox.close();
    }
  },
};
