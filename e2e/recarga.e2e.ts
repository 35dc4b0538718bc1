/**
 * Wallet top-ups in the web build against the sandbox: ask for an amount, confirm the transfer,
 * watch it credited and the home balance rise once; an order number someone else already claimed;
 * cancelling a pending top-up and asking anew. Every view of the sheet goes through axe-core.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { control, type DemoAccount, demoAccount, expectAccessible, logIn, phonePerTest, WAIT } from './browser';

const ANA = demoAccount('ana@');
const CARLOS = demoAccount('carlos@');
const DIEGO = demoAccount('diego@');

const RECARGAS_PATH = '/api/vudud/portal/lumbrato/recargas';

interface ResellerView {
  readonly saldo: number;
  /**
   * The sandbox's own record of the top-ups. The tests read estado and monto here to see that a
   * cancelled or refused one was also left that way on the backend.
   */
  readonly recargas: readonly { readonly id: string; readonly estado: string; readonly monto: number; readonly confirmed: boolean }[];
}

const reseller = (who: DemoAccount) => control<ResellerView>('GET', `/__sandbox/resellers/${encodeURIComponent(who.email)}`);

const phone = phonePerTest({ clipboard: true });
let page: Page;
let pageErrors: Error[];

beforeEach(() => {
  ({ page, pageErrors } = phone);
});

/** The bodies of the top-up writes the page sends ("POST /recargas", ".../confirmar", ...), in order. */
function recordTopUpWrites(): { path: string; body: string }[] {
  const writes: { path: string; body: string }[] = [];
  // Listens from this call on, so it has to come before the sheet is used. The returned array goes
  // on filling while the test runs.
  page.on('request', (req: Request) => {
    const path = new URL(req.url()).pathname;
    if (req.method() === 'POST' && path.startsWith(RECARGAS_PATH)) {
      // Keeps only what follows the common path: the creation leaves an empty rest and is noted as
      // "/", a confirmation as "/rc-…/confirmar". A request without a body is noted as an empty
      // string.
      writes.push({ path: path.slice(RECARGAS_PATH.length) || '/', body: req.postData() ?? '' });
    }
  });
  return writes;
}

/**
 * Functions rather than constants, because page is only set once a test begins.
 */
const saldoText = () => page.getByTestId('shell-saldo');
const sheet = () => page.getByTestId('recarga-sheet');

/** Logs in, waits for the home balance, then opens the top-up from "Más" → "Recargar saldo". */
async function openTopUp(who: DemoAccount): Promise<void> {
  await logIn(page, who);
  await saldoText().waitFor(WAIT);
  await page.getByTestId('tab-Mas').click();
  await page.getByRole('button', { name: 'Recargar saldo' }).click();
  await sheet().waitFor(WAIT);
}

async function askFor(amount: string): Promise<void> {
  // Takes the amount as a user types it, with a comma or a point. It waits for the waiting view,
  // so it suits only amounts the form accepts.
  await page.getByTestId('recarga-monto').fill(amount, WAIT);
  await page.getByRole('button', { name: 'Solicitar recarga' }).click();
  await page.getByTestId('recarga-espera').waitFor(WAIT);
}

/**
 * Returns right after the click, because the outcome differs: one test goes on to the credited
 * view, another to the claimed one.
 */
async function confirmWith(orden: string): Promise<void> {
  await page.getByTestId('recarga-orden').fill(orden);
  await page.getByRole('button', { name: 'Confirmar que ya transferí' }).click();
}

test('a top-up confirmed with an order number is credited and the home balance rises once', async () => {
  // A short approval delay, so that the notice of the received confirmation and the credited view
  // come one after the other without a long wait.
  await control('POST', '/__sandbox/settings', { approvalDelayMs: 300 });
  const before = await reseller(ANA);
  const writes = recordTopUpWrites();
  await openTopUp(ANA);
  await page.getByTestId('recarga-form').waitFor(WAIT);
  await expectAccessible(page, 'the amount form');

  // Read as 0.5, below the minimum of 1. The form must refuse it without a request: the count of
  // writes at the end leaves no room for one.
  await page.getByTestId('recarga-monto').fill('0,5');
  await page.getByRole('button', { name: 'Solicitar recarga' }).click();
  await page.getByText('Ingresá un monto válido (mínimo 1 USDT)', { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'the amount form with its error');

  // The order number stands for a transfer of 9.50: the sandbox credits that instead of the 10 asked for.
  await askFor('10');
  await sheet().getByText('$10.00 USDT', { exact: true }).waitFor(WAIT);
  await sheet().getByText('289456123', { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'the waiting view');
  await page.getByTestId('recarga-binance').click();
  await page.getByText('Binance ID copiado', { exact: true }).waitFor(WAIT);
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '289456123');

  // Typed with blanks on both sides; the body checked below must carry the number without them.
  await confirmWith(' 7788990012-9.5 ');
  await page.getByText('Confirmación recibida — se acredita apenas se detecte el pago', { exact: true }).waitFor(WAIT);
  await page.getByText('Recarga acreditada — $9.50 USDT', { exact: true }).waitFor(WAIT);
  await page
    .getByText('Pediste recargar $10.00 USDT, pero tu ID de orden Binance corresponde solo a $9.50 USDT — se acreditó ese monto.', { exact: true })
    .waitFor(WAIT);
  await expectAccessible(page, 'the approved view with the difference');

  // The amount of the transfer, not the 10 asked for: a balance of 20 would become 29.5.
  const credited = before.saldo + 9.5;
  assert.equal((await reseller(ANA)).saldo, credited);
  // onAprobada reloaded the balance while the sheet is still open.
  await page.getByTestId('shell-saldo').getByText(`${credited.toFixed(2)} USDT`, { exact: true }).waitFor(WAIT);

  await page.getByRole('button', { name: 'Listo' }).click();
  await sheet().waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId('tab-Inicio').click();
  // Read at once, without waiting, since the new balance was already seen on this element. Closing
  // the sheet must not have added the amount a second time, neither here nor in the sandbox.
  assert.equal((await saldoText().innerText()).trim(), `${credited.toFixed(2)} USDT`);
  assert.equal((await reseller(ANA)).saldo, credited);

  const [create, confirm] = writes;
  // One creation and one confirmation; the refused amount sent nothing.
  assert.equal(writes.length, 2);
  assert.equal(create.path, '/');
  assert.match(confirm.path, /^\/rc-[^/]+\/confirmar$/);
  // Compared as text, because parsing would hide the decimal: 10.0 and 10 are the same number in
  // JSON.
  assert.equal(create.body, '{"monto":10.0}');
  const sent = JSON.parse(confirm.body) as { orden_id: string; fecha: string; hora: string };
  // Only the number has a known value. The date and the time are checked by shape, the time from
  // 00:00 to 23:59.
  assert.equal(sent.orden_id, '7788990012-9.5');
  assert.match(sent.fecha, /^\d{4}-\d{2}-\d{2}$/);
  assert.match(sent.hora, /^([01]\d|2[0-3]):[0-5]\d$/);
  assert.deepEqual(pageErrors, []);
});

test('an order number another reseller already used shows the claimed view, which reports it', async () => {
  const writes = recordTopUpWrites();
  await openTopUp(DIEGO);
  await askFor('12,5');
  await sheet().getByText('$12.50 USDT', { exact: true }).waitFor(WAIT);

  // The trailing blank matters later: the field must keep it as typed, while the report must quote
  // the number without it.
  await confirmWith('2900000000000001 ');
  await page.getByText('Ese número de orden ya fue reclamado', { exact: true }).waitFor(WAIT);
  // count does not wait, so this is only meaningful once the claimed text above is on the screen.
  assert.equal(await page.getByRole('button', { name: 'Cancelar recarga' }).count(), 0, 'the claimed view has no cancel');
  await expectAccessible(page, 'the claimed view');

  await page.getByRole('button', { name: 'Reportar', exact: true }).click();
  await page.getByText('Reporte enviado — lo vamos a revisar.', { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'the claimed view, reported');

  await page.getByRole('button', { name: 'Volver a intentar' }).click();
  await page.getByTestId('recarga-espera').waitFor(WAIT);
  // Going back returns to the same top-up with the number still in its field, ready to be
  // corrected.
  assert.equal(await page.getByTestId('recarga-orden').inputValue(), '2900000000000001 ');

  // Takes the last segment of each path. The creation's "/" splits into two empty strings and
  // gives an empty one; "/rc-…/confirmar" gives "confirmar".
  assert.deepEqual(
    writes.map((w) => w.path.split('/').pop()),
    ['', 'confirmar', 'reportar'],
  );
  assert.equal(writes[0]!.body, '{"monto":12.5}');
  assert.equal(writes[2]!.body, JSON.stringify({ motivo: 'Número de orden ya usado al confirmar: 2900000000000001' }));
  // The refused confirmation leaves the top-up pending, so it can still be confirmed with another
  // number.
  const [pending] = (await reseller(DIEGO)).recargas;
  assert.equal(pending?.estado, 'pendiente');
  assert.deepEqual(pageErrors, []);
});

test('the pending top-up is resumed at opening; cancelling it gives the form, and a new one can be asked for', async () => {
  // The opening check is held back for a moment, so that its spinner can be checked too.
  await control('POST', '/__sandbox/faults', { op: 'getRecargas', mode: 'delay', delayMs: 2500 });
  // The fault has to be set before this, since the request it delays is sent when the sheet opens.
  await openTopUp(CARLOS);
  await page.getByTestId('recarga-checking').waitFor(WAIT);
  await expectAccessible(page, 'the opening check');

  // The waiting view comes up without an amount being asked for: the 20.00 belongs to a top-up
  // that was already pending.
  await page.getByTestId('recarga-espera').waitFor(WAIT);
  await sheet().getByText('$20.00 USDT', { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Cancelar recarga' }).click();
  await page.getByTestId('recarga-form').waitFor(WAIT);

  await askFor('5');
  await sheet().getByText('$5.00 USDT', { exact: true }).waitFor(WAIT);
  const { recargas } = await reseller(CARLOS);
  // Maps each id to its state, so the top-up cancelled above can be looked up whatever its place
  // in the list.
  const byId = Object.fromEntries(recargas.map((r) => [r.id, r.estado]));
  assert.equal(byId['rc-102-1'], 'cancelado');
  // Comparing the whole list proves two things: the new top-up of 5 is pending, and nothing else
  // is.
  assert.deepEqual(
    recargas.filter((r) => r.estado === 'pendiente').map((r) => r.monto),
    [5],
  );

  // Closing keeps it pending on the backend; the next opening resumes it.
  await page.mouse.click(5, 5);
  await sheet().waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId('tab-Mas').click();
  await page.getByRole('button', { name: 'Recargar saldo' }).click();
  // No amount was typed this time, so the 5.00 can only come from the top-up left pending.
  await sheet().getByText('$5.00 USDT', { exact: true }).waitFor(WAIT);
  assert.deepEqual(pageErrors, []);
});
