/** Per-test helpers for the browser runs started by e2e/run.ts. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, beforeEach } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { seed } from '../sandbox/db';
import { launchBrowser, phoneContext } from './harness';

export const webUrl = (): string => required('E2E_WEB_URL');
export const apiBase = (): string => required('E2E_API_BASE');

/** How long a browser step may wait for the app. */
export const WAIT = { timeout: 20_000 };

function required(name: string): string {
  const v = process.env[name];
  if (!v) throw new Error(`${name} no está definida: ejecuta las pruebas con "npm run e2e".`);
  return v;
}

export type DemoAccount = (typeof seed.resellers)[number];

/** The seeded demo account whose e-mail starts with `prefix` ("ana@"). */
export function demoAccount(prefix: string): DemoAccount {
  const r = seed.resellers.find((x) => x.email.startsWith(prefix));
  if (!r) throw new Error(`no demo account ${prefix}`);
  return r;
}

/** A call to the sandbox's test-only control API (see sandbox/README.md); fails the test when refused. */
export async function control<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const res = await fetch(apiBase() + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  assert.ok(res.ok, `${method} ${path} → ${res.status} ${text}`);
  return (text ? JSON.parse(text) : {}) as T;
}

/** A GET of the catalogue family as `account` sees it, straight from the backend (not through the app). */
export async function backendList<T>(account: DemoAccount, resource: 'services' | 'orders'): Promise<T> {
  const login = await fetch(`${apiBase()}/api/vudud/portal/lumbrato/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password, moneda: account.moneda }),
  });
  const { token, reseller } = (await login.json()) as { token: string; reseller: { id: string } };
  const res = await fetch(
    `${apiBase()}/api/vudud/catalog/lumbrato/${resource}?reseller_id=${encodeURIComponent(String(reseller.id))}`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  assert.ok(res.ok, `${resource} → ${res.status}`);
  return (await res.json()) as T;
}

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors raised in the page so far. */
  readonly pageErrors: Error[];
}

/**
 * One browser for the file; before each test the sandbox is reseeded and a fresh phone-sized page
 * (no storage, no cookies) opens the app. Read the returned object's members inside tests or hooks.
 */
export function phonePerTest(options: { clipboard?: boolean } = {}): PhonePage {
  let browser: Browser | undefined;
  const current: { context?: BrowserContext; page?: Page; pageErrors: Error[] } = { pageErrors: [] };
  before(async () => {
    browser = await launchBrowser(required('CHROMIUM_PATH'));
  });
  after(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await control('POST', '/__sandbox/reset');
    await current.context?.close();
    const context = await phoneContext(browser!);
    if (options.clipboard) await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webUrl() });
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (e) => pageErrors.push(e));
    Object.assign(current, { context, page, pageErrors });
    await page.goto(webUrl());
  });
  return {
    get context() {
      return current.context!;
    },
    get page() {
      return current.page!;
    },
    get pageErrors() {
      return current.pageErrors;
    },
  };
}

/** Fills the login form and presses "Entrar". */
export async function logIn(page: Page, account: { email: string; password: string }, moneda?: 'USDT' | 'COP') {
  await page.getByTestId('login-email').fill(account.email, WAIT);
  await page.getByTestId('login-password').fill(account.password);
  if (moneda) await page.getByRole('button', { name: moneda, exact: true }).click();
  await page.getByTestId('login-entrar').click();
}

export interface OpenedApp extends PhonePage {
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function openApp(): Promise<OpenedApp> {
  const browser = await launchBrowser(required('CHROMIUM_PATH'));
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  await page.goto(webUrl());
  return { browser, context, page, pageErrors, close: () => browser.close() };
}

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Runs axe-core in the page as it stands; fails on any violation of impact serious or critical. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const result = await axe.run();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
  });
  assert.deepEqual(violations, [], `axe en ${where}`);
}
