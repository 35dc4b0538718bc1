/*
 * Buys through the portal's order route and checks the effect on the reseller's balance and
 * orders. Each test starts from reset data and a new login, and the session is kept in the shared
 * `token`. `buy` acts as the app would, while `inspect` reads balance, order counts and recorded
 * purchases through the control API, so a charge is judged apart from the purchase answer. Faults
 * are armed through the same control API and must be in place before the purchase they are meant
 * to hit.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { ANA, DIEGO, PORTAL, sandboxForFile } from './testkit';

const kit = sandboxForFile();
let token: string;

// The reset comes first, so that the session is opened on the restored data. Starting afresh also
// lets tests reuse a key such as `k-x` without meeting an order from an earlier test.
beforeEach(async () => {
  await kit.reset();
  token = await kit.login(ANA);
});

/**
 * The default for `t` is read at call time, so each call uses the token of the running test. An
 * undefined key leaves the header out altogether rather than sending an empty one.
 */
const buy = (key: string | undefined, body: Record<string, unknown>, t = token) =>
  kit.call('POST', `${PORTAL}/orders`, { token: t, body, headers: key === undefined ? {} : { 'Idempotency-Key': key } });
const inspect = async (email = ANA.email) => (await kit.control('GET', `/resellers/${email}`)).json;

describe('purchases', () => {
  test('50 concurrent requests with one key charge once and all name the same order', async () => {
    const before = await inspect();
    // All 50 requests are started before any answer is awaited, so they compete for the same key.
    const answers = await Promise.all(Array.from({ length: 50 }, () => buy('k-concurrent', { service_id: 'nf-1p' })));
    const after = await inspect();
    assert.equal(after.orders, before.orders + 1);
    // Balances are decimal numbers, so the difference is rounded to whole cents before comparing.
    // One charge of 3.50 gives 350; a second would give 700.
    assert.equal(Math.round((before.saldo - after.saldo) * 100), 350);
    const done = answers.filter((a) => a.status === 200);
    assert.ok(done.length >= 1);
    // A 409 is allowed because a request may meet the key while the first is still in flight;
    // those arriving later get the finished order with 200.
    assert.ok(answers.every((a) => a.status === 200 || a.status === 409));
    assert.equal(new Set(done.map((a) => a.json.order_id)).size, 1);
  });

  test('a replayed key answers the first order again, credentials included, without charging', async () => {
    const first = await buy('k-replay', { service_id: 'combo-nf-max', reseller_customer_id: 'c-101-1' });
    assert.equal(first.status, 200);
    assert.equal(first.json.status, 'completado');
    assert.equal(first.json.delivery.credenciales.length, 2);
    // Read after the first purchase, so an equal balance below means that the replay itself cost
    // nothing.
    const saldo = (await inspect()).saldo;
    const again = await buy('k-replay', { service_id: 'combo-nf-max', reseller_customer_id: 'c-101-1' });
    assert.deepEqual(again.json, first.json);
    assert.equal((await inspect()).saldo, saldo);
    const orders = await kit.call('GET', `/api/vudud/catalog/lumbrato/orders?reseller_id=${ANA.id}`, { token });
    const order = orders.json.orders.find((o: { id: string }) => o.id === first.json.order_id);
    assert.equal(order.customer_name, 'María González');
    assert.deepEqual(order.delivery_data.credenciales, first.json.delivery.credenciales);
  });

  test('an answer lost after the commit, retried with the same key, charges once', async () => {
    await kit.control('POST', '/faults', { op: 'buy', mode: 'drop_after_commit' });
    const saldo = (await inspect()).saldo;
    // The call rejects because no answer comes back, yet the order is already committed when the
    // connection drops.
    await assert.rejects(buy('k-lost', { service_id: 'spotify-prem-renov' }));
    const retry = await buy('k-lost', { service_id: 'spotify-prem-renov' });
    assert.equal(retry.status, 200);
    const after = await inspect();
    assert.equal(Math.round((saldo - after.saldo) * 100), 300);
    // Purchases are listed newest first, so the retry comes before the call whose answer was lost.
    // Both entries name one order: the first undelivered, the second replayed.
    const [second, first] = after.purchases;
    assert.deepEqual([first.idempotency_key, first.delivered, second.idempotency_key, second.replayed], ['k-lost', false, 'k-lost', true]);
    assert.equal(second.order_id, first.order_id);
  });

  test('a second request while the first one with that key is still running is refused and charges nothing', async () => {
    // Whichever request arrives first is held by the delay; the other one meets the key in flight.
    await kit.control('POST', '/faults', { op: 'buy', mode: 'delay', delayMs: 1500 });
    const saldo = (await inspect()).saldo;
    const first = buy('k-busy', { service_id: 'deezer-perfil' });
    // The first request is deliberately not awaited. The 100 ms pause gives it time to claim the
    // key, and is far shorter than its 1500 ms delay.
    await new Promise((r) => setTimeout(r, 100));
    const answers = await Promise.all([first, buy('k-busy', { service_id: 'deezer-perfil' })]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
    assert.equal(typeof answers.find((a) => a.status === 409)?.json.error, 'string');
    assert.equal(Math.round((saldo - (await inspect()).saldo) * 100), 200);
  });

  test('manual review: charged without credentials, and a new purchase of it meanwhile is rate limited', async () => {
    const first = await buy('k-rev-1', { service_id: 'hbo-manual' });
    assert.equal(first.json.status, 'revision_manual');
    assert.equal(first.json.delivery, undefined);
    // A different key is used so that this is a new purchase; the first key would only replay the
    // earlier order.
    const second = await buy('k-rev-2', { service_id: 'hbo-manual' });
    assert.equal(second.status, 429);
    assert.equal((await inspect()).orders_by_status.revision_manual, 2); // the seeded old one and this one
  });

  // Each request is wrapped in a function because the table is built before any `beforeEach` has
  // run, when `token` is still unset.
  const refusals: [string, () => Promise<{ status: number; json: { error?: unknown } }>, number][] = [
    ['no Idempotency-Key', () => buy(undefined, { service_id: 'nf-1p' }), 400],
    ['no service_id', () => buy('k-x', {}), 400],
    ['unknown product', () => buy('k-x', { service_id: 'nope' }), 404],
    ['sold out', () => buy('k-x', { service_id: 'appletv-completa' }), 409],
    ['unavailable', () => buy('k-x', { service_id: 'paramount-1p' }), 409],
    ['no price in the session currency', () => buy('k-x', { service_id: 'directv-basico' }), 409],
    ['another reseller\'s customer', () => buy('k-x', { service_id: 'nf-1p', reseller_customer_id: 'c-102-1' }), 403],
    ['bad token', () => buy('k-x', { service_id: 'nf-1p' }, 'not-a-real-token-at-all'), 401],
  ];
  for (const [name, run, status] of refusals) {
    test(`refused without charging: ${name}`, async () => {
      const saldo = (await inspect()).saldo;
      const res = await run();
      assert.equal(res.status, status);
      assert.equal(typeof res.json.error, 'string');
      assert.equal((await inspect()).saldo, saldo);
    });
  }

  test('the same key with another body is refused', async () => {
    assert.equal((await buy('k-body', { service_id: 'nf-1p' })).status, 200);
    // The key is bound to the body it was first used with, so changing the product gives 422
    // instead of replaying the first order.
    assert.equal((await buy('k-body', { service_id: 'nf-1p-renov' })).status, 422);
  });

  test('a balance below the price answers 402 until it is raised', async () => {
    const diego = await kit.login(DIEGO);
    assert.equal((await buy('k-low', { service_id: 'nf-1p' }, diego)).status, 402);
    await kit.control('POST', `/resellers/${DIEGO.email}/balance`, { saldo: 3.5 });
    // The key refused with 402 is used again and now succeeds, so a refusal for lack of balance
    // does not use the key up. The price is 3.50, which takes the raised balance of 3.5 exactly to
    // 0.
    const ok = await buy('k-low', { service_id: 'nf-1p' }, diego);
    assert.equal(ok.status, 200);
    assert.equal(ok.json.saldo, 0);
  });
});
