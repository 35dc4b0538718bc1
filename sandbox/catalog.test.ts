/*
 * Checks the catalogue, customers, orders and hidden products of the sandbox as two resellers see
 * them. Ana and Carlos log in once after a single reset, and the tests then share that state in
 * the order they are written. Carlos's attempts on Ana's data come first, followed by a look at
 * her data; only then do her own requests change anything. A test added in between has to leave
 * her customers and hidden products as it found them.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { ANA, CARLOS, CATALOG, PORTAL, sandboxForFile } from './testkit';

const kit = sandboxForFile();
let ana: string;
let carlos: string;
describe('the catalogue family', () => {
  // This runs once, not before each test, so what one test writes is still there for the next. The
  // tokens are fetched after the reset and serve the whole suite.
  before(async () => {
    await kit.reset();
    [ana, carlos] = await Promise.all([kit.login(ANA), kit.login(CARLOS)]);
  });

  // Foreign ids turn up in the path, the query and the body, and each place has to be checked.
  // Carlos's own path with Ana's customer `c-101-1` is refused, and so is his own order `o-102-01`
  // when the body names her reseller id or her customer.
  describe('another reseller\'s ids', () => {
    // Carlos (102) reaches for Ana's (101) resources.
    const cases: [string, string, unknown?][] = [
      ['GET', `${CATALOG}/services?reseller_id=101`],
      ['GET', `${CATALOG}/orders?reseller_id=101`],
      ['GET', `${CATALOG}/resellers/101/hidden-services`],
      ['POST', `${CATALOG}/resellers/101/hidden-services/nf-1p`],
      ['DELETE', `${CATALOG}/resellers/101/hidden-services/plex-pass`],
      ['GET', `${CATALOG}/resellers/101/clientes`],
      ['POST', `${CATALOG}/resellers/101/clientes`, { full_name: 'Intruso' }],
      ['PATCH', `${CATALOG}/resellers/101/clientes/c-101-1`, { full_name: 'Intruso', identifier: '', phone: '' }],
      ['PATCH', `${CATALOG}/resellers/102/clientes/c-101-1`, { full_name: 'Intruso', identifier: '', phone: '' }],
      ['PATCH', `${CATALOG}/orders/o-101-01/cliente`, { reseller_id: '102', reseller_customer_id: 'c-102-1' }],
      ['PATCH', `${CATALOG}/orders/o-102-01/cliente`, { reseller_id: '101', reseller_customer_id: null }],
      ['PATCH', `${CATALOG}/orders/o-102-01/cliente`, { reseller_id: '102', reseller_customer_id: 'c-101-1' }],
      ['GET', `${PORTAL}/recargas/rc-101-1`],
      ['POST', `${PORTAL}/recargas/rc-101-1/confirmar`, { orden_id: '', fecha: '2026-01-07', hora: '09:05' }],
      ['POST', `${PORTAL}/recargas/rc-101-1/cancelar`],
      ['POST', `${PORTAL}/recargas/rc-101-1/reportar`, { motivo: 'x' }],
    ];
    for (const [method, path, body] of cases) {
      test(`${method} ${path} is refused with 403`, async () => {
        // Carlos's token is valid, so the answer is 403 and not 401: he is known, but the resource
        // isn't his.
        const res = await kit.call(method, path, { token: carlos, body });
        assert.equal(res.status, 403);
        assert.equal(typeof res.json.error, 'string');
      });
    }

    // Has to stay after the refused requests and before Ana's own changes. It reads with her
    // token, so a write that went through despite its 403 would show up here.
    test('nothing of Ana\'s changed', async () => {
      const orders = (await kit.call('GET', `${CATALOG}/orders?reseller_id=101`, { token: ana })).json.orders;
      assert.equal(orders.find((o: { id: string }) => o.id === 'o-101-01').customer_name, 'María González');
      const clientes = (await kit.call('GET', `${CATALOG}/resellers/101/clientes`, { token: ana })).json.clientes;
      assert.equal(clientes[0].full_name, 'María González');
      // Both the refused creation and the refused edits used the name `Intruso`, so one search
      // covers them.
      assert.ok(clientes.every((c: { full_name: string }) => c.full_name !== 'Intruso'));
      const hidden = (await kit.call('GET', `${CATALOG}/resellers/101/hidden-services`, { token: ana })).json.ocultos;
      assert.deepEqual(hidden, [{ service_id: 'plex-pass' }, { service_id: 'telelatino-lista' }]);
    });
  });

  describe('catalogue', () => {
    test('the reseller\'s catalogue leaves out its hidden products; the full one has them all', async () => {
      const ids = async (path: string) =>
        ((await kit.call('GET', path, { token: ana })).json.services as { id: string }[]).map((s) => s.id);
      const full = await ids(`${CATALOG}/services`);
      const own = await ids(`${CATALOG}/services?reseller_id=101`);
      // The arrays are compared in order, so the reseller's catalogue must keep the sequence of
      // the full one and drop nothing but the two hidden products.
      assert.deepEqual(own, full.filter((id) => id !== 'plex-pass' && id !== 'telelatino-lista'));
      assert.equal((await kit.call('POST', `${CATALOG}/resellers/101/hidden-services/nf-1p`, { token: ana })).status, 200);
      assert.ok(!(await ids(`${CATALOG}/services?reseller_id=101`)).includes('nf-1p'));
      // Showing `nf-1p` again checks the way back and also restores the state that the following
      // tests share.
      assert.equal((await kit.call('DELETE', `${CATALOG}/resellers/101/hidden-services/nf-1p`, { token: ana })).status, 200);
      assert.ok((await ids(`${CATALOG}/services?reseller_id=101`)).includes('nf-1p'));
    });

    test('products carry the members the app reads', async () => {
      const services = (await kit.call('GET', `${CATALOG}/services`, { token: ana })).json.services as Record<string, unknown>[];
      const byId = new Map(services.map((s) => [s.id, s]));
      assert.deepEqual(byId.get('appletv-completa')?.is_sold_out, true);
      assert.deepEqual(byId.get('paramount-1p')?.is_available, false);
      // The whole price list is compared: this product has a price in cop and none in any other
      // currency.
      assert.deepEqual(byId.get('directv-basico')?.prices, [{ currency: 'cop', amount: 45000 }]);
      // Sets ignore order and repeats, but a category added to or missing from the seeded products
      // fails.
      assert.deepEqual(
        new Set(services.map((s) => s.category)),
        new Set(['Streaming', 'Combos', 'Música', 'Herramientas', 'Educación', 'TV en vivo', 'Otros']),
      );
    });
  });

  describe('customers and orders', () => {
    test('create leaves empty fields out, edit saves all three, and the order takes the customer', async () => {
      const created = await kit.call('POST', `${CATALOG}/resellers/101/clientes`, { token: ana, body: { full_name: '  Nueva Clienta ', phone: '+58 412 000 0000' } });
      assert.equal(created.status, 201);
      const id = created.json.cliente.id;
      // The identifier wasn't sent and comes back as null, and the name has lost its outer blanks.
      // The id is made by the sandbox, so the expected record borrows it from the answer.
      assert.deepEqual(created.json.cliente, { id, full_name: 'Nueva Clienta', identifier: null, phone: '+58 412 000 0000', is_active: true });
      const edited = await kit.call('PATCH', `${CATALOG}/resellers/101/clientes/${id}`, {
        token: ana,
        body: { full_name: 'Nueva Clienta', identifier: 'Nena', phone: '' },
      });
      // An edit sends all three fields, and an empty one clears what was stored: the phone given
      // at creation becomes null.
      assert.deepEqual([edited.json.cliente.identifier, edited.json.cliente.phone], ['Nena', null]);
      const assign = (customer: string | null) =>
        kit.call('PATCH', `${CATALOG}/orders/o-101-05/cliente`, { token: ana, body: { reseller_id: '101', reseller_customer_id: customer } });
      // The order shows `Nena`, which the customer only got through the edit. Passing null
      // afterwards detaches the customer, so `o-101-05` ends without one.
      assert.equal((await assign(id)).json.order.customer_identifier, 'Nena');
      assert.equal((await assign(null)).json.order.reseller_customer_id, null);
    });

    // A blank name gets 400 and an id that doesn't exist gets 404, whereas an id that exists but
    // belongs to another reseller gets the 403 tested above.
    const invalid: [string, string, unknown, number][] = [
      ['POST', `${CATALOG}/resellers/101/clientes`, { full_name: '   ' }, 400],
      ['PATCH', `${CATALOG}/resellers/101/clientes/c-101-2`, { full_name: '', identifier: '', phone: '' }, 400],
      ['PATCH', `${CATALOG}/resellers/101/clientes/nope`, { full_name: 'X', identifier: '', phone: '' }, 404],
      ['PATCH', `${CATALOG}/orders/nope/cliente`, { reseller_id: '101', reseller_customer_id: null }, 404],
      ['PATCH', `${CATALOG}/orders/o-101-05/cliente`, { reseller_id: '101', reseller_customer_id: 'nope' }, 404],
    ];
    for (const [method, path, body, status] of invalid) {
      test(`${method} ${path} ${JSON.stringify(body)} answers ${status}`, async () => {
        const res = await kit.call(method, path, { token: ana, body });
        assert.equal(res.status, status);
        assert.equal(typeof res.json.error, 'string');
      });
    }

    test('orders come newest first, with delivery data as an object or as JSON text', async () => {
      const orders = (await kit.call('GET', `${CATALOG}/orders?reseller_id=101`, { token: ana })).json.orders as {
        id: string;
        created_at: string;
        delivery_data: unknown;
      }[];
      const times = orders.map((o) => Date.parse(o.created_at));
      // `sort` works in place, so it runs on a copy; otherwise `times` would be compared with
      // itself and any order would pass.
      assert.deepEqual(times, [...times].sort((a, b) => b - a));
      const byId = new Map(orders.map((o) => [o.id, o.delivery_data]));
      assert.equal(typeof byId.get('o-101-04'), 'string');
      // The response has already been decoded once, and this member is still a string, so it takes
      // a second parse to reach the two credentials.
      assert.equal(JSON.parse(byId.get('o-101-04') as string).credenciales.length, 2);
      // Strict equality tells null from undefined, so this also fails if the order is missing from
      // the list.
      assert.equal(byId.get('o-101-06'), null);
    });
  });
});
