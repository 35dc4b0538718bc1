/**
 * The road of a purchase in the web build against the sandbox: from the catalogue tab to
 * "Compra confirmada" with the credentials on the clipboard, and the ways it can go otherwise.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Locator, Page, Request } from 'playwright-core';

import { backendList, control, type DemoAccount, demoAccount, logIn, phonePerTest, WAIT } from './browser';

const ANA = demoAccount('ana@');
const DIEGO = demoAccount('diego@');

/**
 * What the sandbox itself holds for one reseller, read past the app. The tests take a snapshot
 * before acting and compare later ones with it, so they check what was really charged and not only
 * what the screen says.
 */
interface ResellerView {
  readonly saldo: number;
  readonly orders: number;
  readonly orders_by_status: Record<string, number>;
  /**
   * One entry per attempt that reached the sandbox, the latest first, which the lost-answer test
   * relies on. Several entries can share an idempotency_key, since a resend or a retry carries the
   * key of the first attempt.
   */
  readonly purchases: readonly {
    readonly idempotency_key: string | null;
    readonly service_id: string | null;
    readonly http_status: number;
    readonly order_id: string | null;
    readonly replayed: boolean;
    readonly delivered: boolean;
  }[];
}

/**
 * The email goes into a path segment, so its "@" has to be encoded. Each call asks again; nothing
 * is cached between snapshots.
 */
const reseller = (email: string) => control<ResellerView>('GET', `/__sandbox/resellers/${encodeURIComponent(email)}`);

interface BackendOrder {
  readonly service_id: string;
  readonly customer_name: string | null;
  readonly customer_phone: string | null;
  readonly created_at: string;
}

/** The reseller's orders as the backend lists them, newest first. */
async function backendOrders(who: DemoAccount): Promise<BackendOrder[]> {
  const { orders } = await backendList<{ orders: BackendOrder[] }>(who, 'orders');
  // Sorts a copy, because sort works in place. The timestamps are compared as text, which gives
  // the order in time as long as they share one format and offset.
  return [...orders].sort((a, b) => b.created_at.localeCompare(a.created_at));
}

const phone = phonePerTest({ clipboard: true });
let page: Page;
let pageErrors: Error[];

beforeEach(() => {
  // The helpers below close over these two variables, so they are taken from phone again before
  // each test, and the helpers can only be called once a test is running.
  ({ page, pageErrors } = phone);
});

/**
 * Ends on the catalogue tab, where openProduct expects to find the search box.
 */
async function login(who: DemoAccount): Promise<void> {
  await logIn(page, who);
  await page.getByTestId('tab-Catalogo').click(WAIT);
}

/** Narrows the catalogue with the search box and taps the card of the product. */
async function openProduct(search: string, productId: string): Promise<Locator> {
  // fill replaces whatever the box holds, so a test can call this twice with the earlier search
  // still typed in. The timeout covers a tab that is still drawing.
  await page.getByPlaceholder('Buscar servicio…').fill(search, WAIT);
  await page.getByTestId(`service-card-${productId}`).click(WAIT);
  // The buy button stands for an open sheet. A locator is looked up anew at each use, so callers
  // can click the returned one again after the sheet has redrawn.
  const buy = buyButton();
  await buy.waitFor(WAIT);
  return buy;
}

function buyButton(): Locator {
  return page.getByTestId('buy-button');
}

/** Every purchase request the page sends, with its Idempotency-Key. */
function recordPurchases(): string[] {
  // The array is returned empty and filled by the listener later, so call this before the purchase
  // and read it afterwards. Requests sent before the call are missed.
  const keys: string[] = [];
  page.on('request', (req: Request) => {
    // The method and the exact path leave out the reading of the order list and anything below it.
    // A purchase without the header is kept as an empty entry, so the count stays right.
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/vudud/portal/lumbrato/orders') {
      keys.push(req.headers()['idempotency-key'] ?? '');
    }
  });
  return keys;
}

test('buying a product shows "Compra confirmada", copies the credentials and lowers the balance', async () => {
  const before = await reseller(ANA.email);
  await login(ANA);
  const buy = await openProduct('mega fan', 'crunchy-generica');
  const sheet = page.getByTestId('buy-sheet');
  await sheet.getByText('2.00 USDT', { exact: true }).waitFor(WAIT);
  await sheet.getByText(`${before.saldo.toFixed(2)} USDT`, { exact: true }).waitFor(WAIT);
  await buy.click();
  await page.getByText('Compra confirmada', { exact: true }).waitFor(WAIT);

  await page.getByRole('button', { name: /Copiar todo/ }).click();
  await page.getByText('Copiado', { exact: true }).waitFor(WAIT);
  // The clipboard is read only after "Copiado" has appeared; reading straight after the click
  // could come before the copy is written.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const shown = (await page.getByTestId('buy-credential').allInnerTexts()).map((t) => t.trim());
  // With no credentials shown, the loop below would compare nothing and still pass.
  assert.ok(shown.length > 0, 'the confirmation box lists the credentials');
  assert.equal(copied.split('\n')[0], '🎬 Crunchyroll — Mega Fan Genérica — Activado');
  for (const body of shown) assert.ok(copied.includes(body), `copied text holds ${JSON.stringify(body)}`);

  const afterBuy = await reseller(ANA.email);
  // The price of 2.00 read in the sheet, taken from the earlier snapshot. The difference is
  // checked rather than a fixed balance, because other tests buy with the same account.
  assert.equal(afterBuy.saldo, before.saldo - 2);
  assert.equal(afterBuy.orders, before.orders + 1);

  await page.getByRole('button', { name: 'Listo' }).click();
  // Without this wait, openProduct could find the button of the sheet that is still closing and
  // take it for the new one.
  await buyButton().waitFor({ state: 'detached', ...WAIT });
  // The shell reloaded the balance: the next sheet starts from it.
  await openProduct('mega fan', 'crunchy-generica');
  await sheet.getByText(`${afterBuy.saldo.toFixed(2)} USDT`, { exact: true }).waitFor(WAIT);
  assert.deepEqual(pageErrors, []);
});

test('with too little balance the buy button is disabled and reads "Saldo insuficiente"', async () => {
  const keys = recordPurchases();
  await login(DIEGO);
  const buy = await openProduct('netflix 1 pantalla', 'nf-1p');
  await page.getByTestId('buy-sheet').getByText('-1.50 USDT', { exact: true }).waitFor(WAIT);
  assert.equal(await buy.innerText(), 'Saldo insuficiente');
  assert.equal(await buy.getAttribute('aria-disabled'), 'true');
  // force skips Playwright's wait for an enabled button, so the click is made even though the
  // button is disabled. The empty list after it shows that no purchase left the page.
  await buy.click({ force: true });
  assert.deepEqual(keys, []);
  assert.equal((await reseller(DIEGO.email)).orders, 0);
});

test('a product under manual review shows the yellow box, and a second try the rate-limit text', async () => {
  await login(ANA);
  const buy = await openProduct('entrega manual', 'hbo-manual');
  await buy.click();
  const box = page.getByTestId('buy-result-yellow');
  await box
    .getByText('Tu pedido quedó en revisión — te avisamos apenas se confirme. No se te cobra dos veces.', { exact: true })
    .waitFor(WAIT);
  // The sheet stays open with its button usable after the first answer; the new text is looked for
  // in the same yellow box.
  await buy.click();
  await box.getByText('Ya hay una compra reciente de este mismo producto, en revisión.', { exact: true }).waitFor(WAIT);
  // At least one, not exactly one, so orders already under review do no harm. If the status is
  // absent, undefined >= 1 is false and the check fails as it should.
  assert.equal((await reseller(ANA.email)).orders_by_status.revision_manual >= 1, true);
  assert.deepEqual(pageErrors, []);
});

test('the picker chooses a customer, and registers a new one that becomes the choice', async () => {
  await login(ANA);
  await openProduct('mega fan', 'crunchy-generica');
  // The button's name runs from its label to its action, so the pattern bridges what lies between.
  // After a choice the customer's name stands there and the action reads "Cambiar".
  await page.getByRole('button', { name: /Cliente \(opcional\).*Elegir/ }).click();
  await page.getByText('Asignar cliente', { exact: true }).waitFor(WAIT);
  // Within the picker: the customers and orders tabs (kept mounted, out of view) name the same customer.
  await page.getByTestId('overlay-sheet').filter({ hasText: 'Asignar cliente' }).getByText('José Pérez', { exact: true }).click();
  await page.getByRole('button', { name: /José Pérez.*Cambiar/ }).waitFor(WAIT);

  await page.getByRole('button', { name: /José Pérez.*Cambiar/ }).click();
  await page.getByRole('button', { name: 'Nuevo cliente' }).click(WAIT);
  // Sent with the name still empty, to see the form refuse it and stay open for the entries that
  // follow.
  await page.getByRole('button', { name: 'Registrar y asignar' }).click(WAIT);
  await page.getByText('El nombre es obligatorio', { exact: true }).waitFor(WAIT);
  // The blanks around the name must be gone by the time the order is stored: the backend's
  // customer_name is compared with the bare name below.
  await page.getByLabel('Nombre *').fill('  Valentina Ruiz  ');
  await page.getByLabel('Teléfono (opcional)').fill('573001112233');
  await page.getByRole('button', { name: 'Registrar y asignar' }).click();
  await page.getByRole('button', { name: /Valentina Ruiz.*Cambiar/ }).waitFor(WAIT);
  // The picker has to be gone before the buy button is clicked, or it could still be lying over
  // it.
  await page.getByText('Asignar cliente', { exact: true }).waitFor({ state: 'detached', ...WAIT });

  await buyButton().click();
  await page.getByText('Compra confirmada', { exact: true }).waitFor(WAIT);
  // Other tests buy this product too; with the latest order first, find stops at the one just
  // bought.
  const newest = (await backendOrders(ANA)).find((o) => o.service_id === 'crunchy-generica');
  assert.equal(newest?.customer_name, 'Valentina Ruiz');
  assert.equal(newest?.customer_phone, '573001112233');
  assert.deepEqual(pageErrors, []);
});

test('a purchase whose answer is lost asks to try again, and the retry carries the same key and charges once', async () => {
  const before = await reseller(ANA.email);
  const keys = recordPurchases();
  await login(ANA);
  const buy = await openProduct('mega fan', 'crunchy-generica');
  // Chromium quietly resends a POST (same headers, so the same key) while the connection that closed
  // before the answer was a reused keep-alive one; it gives up after a fresh connection fails. Dropping
  // every copy makes the loss reach the app; the sandbox answers each resend from the stored outcome.
  await control('POST', '/__sandbox/faults', { op: 'buy', mode: 'drop_after_commit', times: 10 });
  await buy.click();
  await page.getByText('No se pudo completar la compra — intenta de nuevo', { exact: true }).waitFor(WAIT);
  // Lifts the fault before the retry, since unused drops out of the ten would swallow its answer
  // as well.
  await control('DELETE', '/__sandbox/faults');
  const lost = await reseller(ANA.email);
  assert.equal(lost.saldo, before.saldo - 2, 'the lost attempt was committed');

  await buy.click();
  await page.getByText('Compra confirmada', { exact: true }).waitFor(WAIT);
  // One request per click. The browser's own resends do not show up as requests of the page,
  // though the sandbox counts them as attempts.
  assert.equal(keys.length, 2);
  // The shape of a random UUID: version digit 4, then a variant digit of 8, 9, a or b.
  assert.match(keys[0], /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  assert.equal(keys[1], keys[0]);

  const afterRetry = await reseller(ANA.email);
  assert.equal(afterRetry.saldo, before.saldo - 2, 'charged once');
  assert.equal(afterRetry.orders, before.orders + 1, 'one order');
  // Newest first: only the retry's answer arrived, and it was the stored outcome of the one committed purchase.
  const attempts = afterRetry.purchases.filter((p) => p.idempotency_key === keys[0]);
  assert.equal(new Set(attempts.map((p) => p.order_id)).size, 1);
  // Expects true for the first entry and false for the rest: with three attempts, true, false,
  // false.
  assert.deepEqual(
    attempts.map((p) => p.delivered),
    attempts.map((_, i) => i === 0),
  );
  assert.equal(attempts[0].replayed, true);
  // Exactly one attempt did the purchase; every other one was answered from its stored outcome.
  assert.equal(attempts.filter((p) => !p.replayed).length, 1);
  assert.deepEqual(pageErrors, []);
});

test('a combo delivering two credentials shows both, "Copiar todo" and "Listo" on a 390 × 664 screen', async () => {
  const height = 664;
  // Set before the login, so the app is laid out for the short screen from the start. The same
  // height is the limit in the check further down.
  await page.setViewportSize({ width: 390, height });
  await login(ANA);
  const buy = await openProduct('combo netflix + max', 'combo-nf-max');
  await buy.click();
  // Ana bought this combo before.
  await page.getByRole('button', { name: 'Sí, contratar' }).click(WAIT);
  await page.getByText('Compra confirmada', { exact: true }).waitFor(WAIT);
  const credentials = page.getByTestId('buy-credential');
  assert.equal(await credentials.count(), 2, 'one credential per platform of the combo');

  // Each part of the outcome can be brought into the screen and is not hidden behind anything.
  const inView = async (target: Locator, what: string) => {
    await target.scrollIntoViewIfNeeded(WAIT);
    // The sheet's own body scrolled, not the page under the app (which would shift the whole screen).
    const pageScroll = await page.evaluate(() => {
      // Any of these three may be what scrolls the page, so the largest offset counts; an absent
      // one counts as 0.
      const roots = [document.scrollingElement, document.body, document.getElementById('root')];
      return Math.max(...roots.map((el) => el?.scrollTop ?? 0));
    });
    assert.equal(pageScroll, 0, `the page itself scrolled to show ${what}`);
    // Measured from the top of the viewport, and null for an element that is not visible. A box at
    // y 600 with height 48 ends at 648 and passes; at y 630 it ends at 678, past 664, and fails.
    const box = await target.boundingBox();
    assert.ok(box && box.y >= 0 && box.y + box.height <= height, `${what} is inside the screen: ${JSON.stringify(box)}`);
    const hit = await target.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Asks which element is topmost at the target's centre. The target or something inside it is
      // fine; anything else lies over it, and null means the point is off the screen.
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return top !== null && (el === top || el.contains(top));
    });
    assert.ok(hit, `${what} is not covered`);
  };
  await inView(credentials.nth(0), 'the first credential');
  await inView(credentials.nth(1), 'the second credential');
  await inView(page.getByRole('button', { name: /Copiar todo/ }), '"Copiar todo"');
  const listo = page.getByRole('button', { name: 'Listo' });
  await inView(listo, '"Listo"');
  // Clicked only after all the checks, because it closes the sheet they look at.
  await listo.click();
  await page.getByTestId('buy-sheet').waitFor({ state: 'detached', ...WAIT });
  assert.deepEqual(pageErrors, []);
});
