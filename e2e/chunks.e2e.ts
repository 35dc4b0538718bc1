/**
 * The web build loads the logged-in app's code as a chunk of its own: a chunk that does not arrive
 * shows the connection text with "Reintentar", never a blank page, and a retry reaches the shell.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { control, demoAccount, logIn, WAIT, webUrl } from './browser';
import { launchBrowser, phoneContext } from './harness';

const ANA = demoAccount('ana@');
const SHELL_CHUNK = /\/shellPages-[^/]*\.js$/;

let browser: Browser;
before(async () => {
  browser = await launchBrowser(process.env.CHROMIUM_PATH!);
});
after(async () => {
  await browser?.close();
});

test('the shell chunk blocked: the login still works, the shell shows the retry, and the retry reaches the shell', async () => {
  await control('POST', '/__sandbox/reset');
  const context = await phoneContext(browser);
  try {
    let blocked = true;
    const asked: string[] = [];
    await context.route(SHELL_CHUNK, (route) => {
      asked.push(route.request().url());
      return blocked ? route.abort('internetdisconnected') : route.continue();
    });
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (e) => pageErrors.push(e));
    await page.goto(webUrl());

    // The first screen needs no chunk, and asks for the shell's once it is drawn.
    await page.getByText('Portal del revendedor', { exact: true }).waitFor(WAIT);
    await logIn(page, ANA);
    await page.getByText('No se pudo conectar. Revisa tu conexión a internet.', { exact: true }).waitFor(WAIT);
    assert.ok(asked.length >= 1, 'the shell chunk was asked for');
    assert.equal(await page.getByTestId('shell-saldo').count(), 0);

    blocked = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByTestId('shell-saldo').waitFor(WAIT);
    await page.getByTestId('tab-Catalogo').waitFor(WAIT);
    assert.deepEqual(pageErrors, []);
  } finally {
    await context.close();
  }
});

test('the shell chunk is fetched while the login is on screen, before "Entrar"', async () => {
  await control('POST', '/__sandbox/reset');
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const chunk = page.waitForResponse((r) => SHELL_CHUNK.test(new URL(r.url()).pathname), WAIT);
    await page.goto(webUrl());
    await page.getByText('Portal del revendedor', { exact: true }).waitFor(WAIT);
    assert.equal((await chunk).status(), 200);
    assert.equal(await page.getByTestId('login-entrar').count(), 1, 'still on the login');
  } finally {
    await context.close();
  }
});
