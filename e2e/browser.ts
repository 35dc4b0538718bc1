/** Per-test helpers for the browser runs started by e2e/run.ts. */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, phoneContext } from './harness';

export const webUrl = (): string => required('E2E_WEB_URL');
export const apiBase = (): string => required('E2E_API_BASE');

function required(name: string): string {
  const v = process.env[name];
  if (!v) throw new Error(`${name} no está definida: ejecuta las pruebas con "npm run e2e".`);
  return v;
}

export interface OpenedApp {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors raised in the page so far. */
  readonly pageErrors: Error[];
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
