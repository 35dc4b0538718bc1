/** The demo data shows every case the app draws differently, read back through the operations themselves. */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { detectBadges, detectWarns, ServiceBadge } from '../src/theme/brands';
import { ANA, CARLOS, CATALOG, LUCIA, PORTAL, sandboxForFile } from './testkit';

const kit = sandboxForFile();

/**
 * Only the members these tests read, in the shape that `productJson` sends.
 */
interface Product {
  id: string;
  name: string;
  variant: string | null;
  category: string;
  is_available: boolean;
  is_sold_out: boolean;
  is_renewable: boolean;
  prices: { currency: string; amount: number }[];
}
interface OrderJson {
  id: string;
  status: string;
  expires_at: string | null;
  /**
   * An object, the same object as JSON text, or null when nothing was delivered.
   */
  delivery_data: unknown;
}

/**
 * Filled once by the `before` hook and only read afterwards, so the tests do not depend on each
 * other's order.
 */
let products: Product[];
let orders: OrderJson[];

/**
 * Accepts both forms of delivery data. Null, or data without a `credenciales` array, gives an
 * empty list, so callers can simply test the length.
 */
const credentialsOf = (o: OrderJson): unknown[] => {
  const d = typeof o.delivery_data === 'string' ? JSON.parse(o.delivery_data) : o.delivery_data;
  return d && Array.isArray(d.credenciales) ? d.credenciales : [];
};

describe('demo data', () => {
  // One reset is enough for the whole suite, because the tests only log in and read; none buys or
  // changes the demo data.
  before(async () => {
    await kit.reset();
    const token = await kit.login(ANA);
    products = (await kit.call('GET', `${CATALOG}/services`, { token })).json.services;
    orders = (await kit.call('GET', `${CATALOG}/orders?reseller_id=${ANA.id}`, { token })).json.orders;
  });

  test('one USDT, one COP and one two-step account', async () => {
    const cop = await kit.call('POST', `${PORTAL}/auth/login`, { body: { email: CARLOS.email, password: CARLOS.password, moneda: 'cop' } });
    assert.equal(cop.json.reseller.moneda, 'cop');
    const usdt = await kit.call('POST', `${PORTAL}/auth/login`, { body: { email: ANA.email, password: ANA.password, moneda: 'usdt' } });
    assert.equal(usdt.json.reseller.moneda, 'usdt');
    // The password is right, yet the answer asks for a second step.
    const mfa = await kit.call('POST', `${PORTAL}/auth/login`, { body: { email: LUCIA.email, password: LUCIA.password, moneda: 'usdt' } });
    assert.equal(mfa.json.mfa_required, true);
  });

  test('every badge and the "No Venezuela" warning occur in the catalogue', () => {
    // Collects the badge ids over all products in a set, so a badge found on several products
    // counts once. The app's own `detectBadges` decides, which ties the demo data to what is
    // really drawn.
    const seen = new Set(products.flatMap((p) => detectBadges(p.variant ?? undefined, p.is_renewable).map((b) => b.id)));
    // Comparing the full sorted lists fails both when a badge has no product and when an id
    // outside `ServiceBadge` turns up.
    assert.deepEqual([...seen].sort(), Object.values(ServiceBadge).map((b) => b.id).sort());
    assert.ok(products.some((p) => detectWarns(p.name, p.category, p.variant ?? undefined).length > 0));
    // A Netflix product without a warning must exist too, so that both appearances can be seen.
    assert.ok(products.some((p) => p.name === 'Netflix' && detectWarns(p.name, p.category, p.variant ?? undefined).length === 0));
  });

  test('combos of two and of three platforms, and the five categories with others beside them', () => {
    // Counts the platforms in a combo's name: "Combo A + B" loses its first word and splits at the
    // plus sign into two parts.
    const sizes = new Set(
      products.filter((p) => p.category === 'Combos').map((p) => p.name.replace(/^combo\s*/i, '').split(/\s*\+\s*/).length),
    );
    assert.ok(sizes.has(2) && sizes.has(3));
    const categories = new Set(products.map((p) => p.category));
    for (const c of ['Streaming', 'Combos', 'Música', 'Herramientas', 'Educación']) assert.ok(categories.has(c), c);
    // With the five named categories already found, more than five means that at least one other
    // exists.
    assert.ok(categories.size > 5);
  });

  test('sold-out, unavailable and one-currency products', () => {
    // Every price has to be in the currency, so a product priced in both USDT and COP is in
    // neither list.
    const only = (currency: string) => products.filter((p) => p.prices.every((x) => x.currency === currency));
    assert.ok(products.some((p) => p.is_sold_out));
    assert.ok(products.some((p) => !p.is_available));
    assert.ok(only('usdt').length > 0);
    assert.ok(only('cop').length > 0);
  });

  test('orders in every status, with and without credentials, expired and expiring soon', () => {
    // Statuses of the orders table, and one outside it; an order in review has nothing delivered yet.
    const cases: [string, boolean][] = [
      ['completado', true], ['completado', false],
      ['iniciado', true], ['iniciado', false],
      ['revision_manual', false],
      ['cancelado', true], ['cancelado', false],
      ['reembolsado', true], ['reembolsado', false],
    ];
    // Each pair needs at least one matching order. The `>` is evaluated before the `===`, so the
    // test compares "has credentials" with the expected boolean.
    for (const [status, withCredentials] of cases) {
      assert.ok(
        orders.some((o) => o.status === status && credentialsOf(o).length > 0 === withCredentials),
        `${status} ${withCredentials ? 'with' : 'without'} credentials`,
      );
    }
    // Hours from now until expiry, negative once it has passed: an order that ends in 90 minutes
    // gives 1.5. Orders without an expiry are removed first, as there is no date to parse.
    const hoursLeft = orders.filter((o) => o.expires_at !== null).map((o) => (Date.parse(o.expires_at!) - Date.now()) / 3_600_000);
    assert.ok(hoursLeft.some((h) => h < 0), 'expired');
    assert.ok(hoursLeft.some((h) => h > 0 && h < 24), 'expiring today');
    // The bands do not overlap: exactly 24 hours falls here and not under "today", and 96 hours or
    // more is in neither.
    assert.ok(hoursLeft.some((h) => h >= 24 && h < 96), 'expiring in a few days');
    assert.ok(orders.some((o) => o.expires_at === null), 'without expiry');
  });
});
