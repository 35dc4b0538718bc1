/*
 * Opens the web app once, checks its first screen by text, title and size, then closes it; no page
 * error may have been gathered on the way.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, type OpenedApp } from './browser';

let app: OpenedApp;
before(async () => {
  app = await openApp();
});
// When `openApp` fails, `app` is still unset, and `?.` keeps this hook from adding an error of its
// own.
after(async () => {
  await app?.close();
});

test('the first screen is the login, with the app name, and fills the phone screen', async () => {
  const { page } = app;
  await page.getByText('Portal del revendedor', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText('Lumbrato', { exact: true }).first().waitFor({ timeout: 15_000 });
  assert.equal(await page.title(), 'Lumbrato');
  const root = await page.evaluate(() => {
    const el = document.getElementById('root');
    const r = el?.getBoundingClientRect();
    return { w: r?.width, h: r?.height, vw: window.innerWidth, vh: window.innerHeight };
  });
  assert.equal(root.w, root.vw);
  assert.equal(root.h, root.vh);
  assert.deepEqual(app.pageErrors, []);
});
