/*
 * Follows wallet top-ups from creation through confirmation to approval, cancellation or a refused
 * order number. The helpers act as the reseller on the portal, while the control API reads
 * balances, forces approvals and changes settings. Approval happens later than confirmation, so
 * tests that expect it poll with `eventually` before they look at the balance. Every test resets
 * the data and logs in again, and credits are measured as a difference from the balance read at
 * its start.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { ANA, CARLOS, eventually, PORTAL, sandboxForFile } from './testkit';

/**
 * A 200 ms delay keeps the polling short. The server's sweep runs every 250 ms and reads also
 * settle due top-ups, so approval soon follows confirmation.
 */
const kit = sandboxForFile({ approvalDelayMs: 200 });

describe('top-ups', () => {
  let token: string;
  beforeEach(async () => {
    await kit.reset();
    token = await kit.login(ANA);
  });

  // `monto` is typed unknown so that the refusal tests can send strings and null.
  const create = (monto: unknown, t = token) => kit.call('POST', `${PORTAL}/recargas`, { token: t, body: { monto } });
  // Confirms with the token of ANA's session, so it only suits top-ups created with that session.
  // An empty `orden` means that no order number is given.
  const confirm = (id: string, orden: string) =>
    kit.call('POST', `${PORTAL}/recargas/${id}/confirmar`, { token, body: { orden_id: orden, fecha: '2026-01-07', hora: '09:05' } });
  const saldo = async (email = ANA.email) => (await kit.control('GET', `/resellers/${email}`)).json.saldo as number;
  // Builds a probe for `eventually`: it gives undefined while the top-up has any other state, and
  // the top-up itself once approved.
  const approved = (id: string) => async () => {
    const r = (await kit.call('GET', `${PORTAL}/recargas/${id}`, { token })).json.recarga;
    return r.estado === 'aprobado' ? r : undefined;
  };

  // The string '10' is refused although the number 10 is accepted, so amounts are not converted
  // from text. `JSON.stringify` keeps the quotes in the test name, which tells the two apart.
  for (const monto of [0.99, 0, -5, '10', null]) {
    test(`an amount of ${JSON.stringify(monto)} is refused`, async () => {
      const res = await create(monto);
      assert.equal(res.status, 400);
      assert.equal(typeof res.json.error, 'string');
    });
  }

  test('a new top-up is pending, with the Binance ID and a deadline, and listed first', async () => {
    const res = await create(10.0);
    assert.equal(res.status, 201);
    const r = res.json.recarga;
    assert.deepEqual([r.estado, r.monto, r.monto_solicitado, r.binance_id], ['pendiente', 10, 10, '289456123']);
    assert.ok(Date.parse(r.expira_at) > Date.now());
    assert.equal((await kit.call('GET', `${PORTAL}/recargas`, { token })).json.recargas[0].id, r.id);
  });

  // Each row holds a name, the order number and the amount expected in the wallet. In the last one
  // `amountEncodedIn` reads 9.5 from the end of the number, and `approve` credits that instead of
  // the requested 10.
  const approvals: [string, string, number][] = [
    ['without an order number', '', 10],
    ['with an order number', '7788990011', 10],
    ['with an order number that stands for less', '7788990012-9.5', 9.5],
  ];
  for (const [name, orden, credited] of approvals) {
    test(`confirmed ${name}: approved after the delay and credited once`, async () => {
      const before = await saldo();
      const id = (await create(10)).json.recarga.id;
      assert.equal((await confirm(id, orden)).status, 200);
      const r = await eventually(approved(id));
      // Approval overwrites `monto` with what was credited, while `monto_solicitado` keeps the 10
      // that was asked for.
      assert.deepEqual([r.monto, r.monto_solicitado], [credited, 10]);
      // The advance and the wallet read give an already approved top-up two more chances to be
      // credited. The balance must still have risen once only: by 1000 cents, or 950 for the
      // encoded 9.5.
      await kit.control('POST', '/recargas/advance');
      await kit.call('GET', `${PORTAL}/wallet`, { token });
      assert.equal(Math.round(((await saldo()) - before) * 100), credited * 100);
      // `approve` only acts on a pending top-up, so forcing an approved one is refused.
      assert.equal((await kit.control('POST', `/recargas/${id}/approve`)).status, 409);
    });
  }

  test('an order number already used by another top-up answers 409 with orden_ya_usada', async () => {
    const id = (await create(10)).json.recarga.id;
    // The top-up was created just after a reset, so the number can only belong to one in the
    // seeded data.
    const res = await confirm(id, '2900000000000001');
    assert.equal(res.status, 409);
    assert.equal(res.json.orden_ya_usada, true);
    assert.equal(typeof res.json.error, 'string');
    assert.equal((await kit.call('POST', `${PORTAL}/recargas/${id}/reportar`, { token, body: { motivo: 'Número de orden ya usado al confirmar: 2900000000000001' } })).status, 200);
    // Reporting a problem leaves the state alone, and the refused confirmation did not change it
    // either.
    assert.equal((await kit.call('GET', `${PORTAL}/recargas/${id}`, { token })).json.recarga.estado, 'pendiente');
  });

  test('a cancelled top-up is never credited and cannot be cancelled or confirmed again', async () => {
    const before = await saldo();
    const id = (await create(10)).json.recarga.id;
    // Confirming first puts the top-up in line for approval, so the cancellation has to stop a
    // credit that is already scheduled.
    assert.equal((await confirm(id, '')).status, 200);
    assert.equal((await kit.call('POST', `${PORTAL}/recargas/${id}/cancelar`, { token })).status, 200);
    await kit.control('POST', '/recargas/advance');
    assert.equal((await kit.call('GET', `${PORTAL}/recargas/${id}`, { token })).json.recarga.estado, 'cancelado');
    assert.equal((await kit.call('POST', `${PORTAL}/recargas/${id}/cancelar`, { token })).status, 409);
    assert.equal((await confirm(id, '')).status, 409);
    assert.equal(await saldo(), before);
  });

  test('the order number of a cancelled top-up can confirm another one, which is then credited', async () => {
    const before = await saldo();
    const first = (await create(10)).json.recarga.id;
    assert.equal((await confirm(first, '7788990099')).status, 200);
    assert.equal((await kit.call('POST', `${PORTAL}/recargas/${first}/cancelar`, { token })).status, 200);
    const second = (await create(10)).json.recarga.id;
    assert.equal((await confirm(second, '7788990099')).status, 200);
    await eventually(approved(second));
    const third = (await create(10)).json.recarga.id;
    // The number is free after a cancellation but taken again once the second top-up uses it. Of
    // three top-ups of 10, only the second is credited, hence 1000 cents below.
    assert.equal((await confirm(third, '7788990099')).json.orden_ya_usada, true);
    assert.equal(Math.round(((await saldo()) - before) * 100), 1000);
  });

  test('the approval delay can be changed for later confirmations and goes back on reset', async () => {
    assert.deepEqual((await kit.control('GET', '/settings')).json, { approvalDelayMs: 200 });
    assert.deepEqual((await kit.control('POST', '/settings', { approvalDelayMs: 3_600_000 })).json, { approvalDelayMs: 3_600_000 });
    // The approval time is fixed when the top-up is confirmed, so this one is due an hour later
    // whatever the setting becomes.
    const slow = (await create(10)).json.recarga.id;
    assert.equal((await confirm(slow, '')).status, 200);
    assert.equal((await kit.control('POST', '/settings', { approvalDelayMs: 0 })).status, 200);
    const fast = (await create(10)).json.recarga.id;
    assert.equal((await confirm(fast, '')).status, 200);
    await eventually(approved(fast));
    // Confirmed under the long delay: the change does not move its approval forward.
    assert.equal((await kit.call('GET', `${PORTAL}/recargas/${slow}`, { token })).json.recarga.estado, 'pendiente');
    // A negative number, a fraction, a string and null are each refused; zero was accepted above
    // and means approval without waiting.
    for (const bad of [-1, 1.5, '10', null]) {
      assert.equal((await kit.control('POST', '/settings', { approvalDelayMs: bad })).status, 400);
    }
    await kit.reset();
    // Reset returns to the delay the sandbox was started with, not to the last one set.
    assert.deepEqual((await kit.control('GET', '/settings')).json, { approvalDelayMs: 200 });
  });

  test('a COP wallet is credited at the sandbox rate; forced approval works without confirmation', async () => {
    const carlos = await kit.login(CARLOS);
    const before = await saldo(CARLOS.email);
    const id = (await create(2.5, carlos)).json.recarga.id;
    assert.equal((await kit.control('POST', `/recargas/${id}/approve`)).status, 200);
    // The top-up is requested in USDT and the wallet holds COP, so `approve` multiplies by the
    // rate: 2.5 × 4000 = 10000.
    assert.equal((await saldo(CARLOS.email)) - before, 2.5 * 4000);
  });
});
