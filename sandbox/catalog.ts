/** Catalogue, order and customer operations under /api/vudud/catalog/lumbrato/. */
import type { FastifyInstance } from 'fastify';

import { newId } from './db';
import { type Call, type Context, HttpError, mustBeOwn, ok, register, text } from './http';
import {
  customerJson,
  type CustomerRow,
  ORDER_SELECT,
  orderById,
  orderJson,
  type OrderRow,
  PRODUCT_SELECT,
  productJson,
  type ProductRow,
} from './records';

export const CATALOG = '/api/vudud/catalog/lumbrato';

const T = {
  productNotFound: 'Producto no encontrado',
  orderNotFound: 'Pedido no encontrado',
  customerNotFound: 'Cliente no encontrado',
  nameRequired: 'El nombre es obligatorio',
  tooLong: 'Cada dato del cliente puede tener hasta 80 caracteres',
} as const;

/** Optional customer field: trimmed, empty means none. */
function field(body: Record<string, unknown>, key: string): string | null {
  // A missing field, an empty string and one made only of spaces all end as null, so the columns
  // filled from here hold NULL or real text and not ''. For example '   ' trims to '' and becomes
  // null, while ' 300 ' is kept as '300'. The length limit below therefore counts the trimmed
  // text.
  const v = text(body, key, { optional: true })?.trim() || null;
  if (v && v.length > 80) throw new HttpError(400, T.tooLong);
  return v;
}

/**
 * Required counterpart of field(): an absent name and a blank one both end in the same 400. The
 * 80-character limit applies after trimming, so surrounding spaces neither count towards it nor
 * reach the database.
 */
function fullName(body: Record<string, unknown>): string {
  const v = (text(body, 'full_name', { optional: true }) ?? '').trim();
  if (!v) throw new HttpError(400, T.nameRequired);
  if (v.length > 80) throw new HttpError(400, T.tooLong);
  return v;
}

export function registerCatalog(app: FastifyInstance, ctx: Context): void {
  // Read from the context at each use instead of being captured once, so the handlers work on
  // whatever database the context holds when the request arrives.
  const db = () => ctx.db;

  /** The customer must exist and be the caller's; unknown is 404, another reseller's is 403. */
  const ownCustomer = (call: Call, id: string): CustomerRow => {
    const c = db().prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
    if (!c) throw new HttpError(404, T.customerNotFound);
    // Ownership can only be checked once the row is loaded, because the owner is a column of that
    // row. Handlers that take a customer id go through here before they write it.
    mustBeOwn(call.who, c.reseller_id);
    return c;
  };

  register(app, ctx, {
    method: 'GET',
    url: `${CATALOG}/services`,
    // Without `reseller_id` this is the whole catalogue (getFullCatalog), with it the reseller's (getServices).
    op: (req) => ((req.query as Record<string, unknown>).reseller_id === undefined ? 'getFullCatalog' : 'getServices'),
    handler: ({ who, query }) => {
      // The seed order of the products, kept in position, is the display order for both answers;
      // the filter below preserves it.
      const all = db().prepare(`${PRODUCT_SELECT} ORDER BY p.position`).all() as ProductRow[];
      if (query.reseller_id === undefined) return ok({ services: all.map(productJson) });
      // The id in the query is only checked against the caller. The lookup of hidden products then
      // uses who.id, as the other handlers do after the same check.
      mustBeOwn(who, query.reseller_id);
      // Collected into a set so that each product costs one lookup instead of a scan of the hidden
      // rows. A reseller who hides nothing gets an empty set and sees the full list.
      const hidden = new Set(
        (db().prepare('SELECT service_id FROM hidden WHERE reseller_id = ?').all(who.id) as { service_id: string }[]).map(
          (h) => h.service_id,
        ),
      );
      return ok({ services: all.filter((p) => !hidden.has(p.id)).map(productJson) });
    },
  });

  register(app, ctx, {
    method: 'GET',
    url: `${CATALOG}/resellers/:resellerId/hidden-services`,
    op: 'getHiddenServiceIds',
    handler: ({ who, params }) => {
      mustBeOwn(who, params.resellerId);
      // The rows go out as they are read, so `ocultos` is a list of objects with a service_id and
      // not a list of plain ids. Sorting by id keeps the answer stable between calls.
      const rows = db().prepare('SELECT service_id FROM hidden WHERE reseller_id = ? ORDER BY service_id').all(who.id);
      return ok({ ocultos: rows });
    },
  });

  // Hiding and showing differ only in the statement they run. Both carry the operation name
  // setHidden, so a fault armed for that name applies to either method.
  for (const method of ['POST', 'DELETE'] as const) {
    register(app, ctx, {
      method,
      url: `${CATALOG}/resellers/:resellerId/hidden-services/:serviceId`,
      op: 'setHidden',
      handler: ({ who, params }) => {
        mustBeOwn(who, params.resellerId);
        // The hidden table declares no reference to products, so without this check a POST would
        // store an id that belongs to no product. An unknown id is a 404 for DELETE as well.
        if (!db().prepare('SELECT 1 FROM products WHERE id = ?').get(params.serviceId)) {
          throw new HttpError(404, T.productNotFound);
        }
        if (method === 'POST') {
          // Table hidden has (reseller_id, service_id) as its primary key, so OR IGNORE turns
          // hiding a product twice into a no-op instead of a constraint error. The DELETE below is
          // just as repeatable: removing a row that is not there still answers ok.
          db().prepare('INSERT OR IGNORE INTO hidden (reseller_id, service_id) VALUES (?, ?)').run(who.id, params.serviceId);
        } else {
          db().prepare('DELETE FROM hidden WHERE reseller_id = ? AND service_id = ?').run(who.id, params.serviceId);
        }
        return ok({ ok: true, service_id: params.serviceId, hidden: method === 'POST' });
      },
    });
  }

  register(app, ctx, {
    method: 'GET',
    url: `${CATALOG}/orders`,
    op: 'getOrders',
    handler: ({ who, query }) => {
      mustBeOwn(who, query.reseller_id);
      // Orders created in the same millisecond are ordered by id, so the list comes back in the
      // same order each time.
      const rows = db()
        .prepare(`${ORDER_SELECT} WHERE o.reseller_id = ? ORDER BY o.created_at DESC, o.id DESC`)
        .all(who.id) as OrderRow[];
      return ok({ orders: rows.map(orderJson) });
    },
  });

  register(app, ctx, {
    method: 'PATCH',
    url: `${CATALOG}/orders/:orderId/cliente`,
    op: 'assignCustomerToOrder',
    handler: (call) => {
      mustBeOwn(call.who, call.body.reseller_id);
      // Leaving the customer out is a valid request: customerId stays undefined, the customer
      // check is skipped and the update writes NULL, which detaches the order from its customer.
      const customerId = text(call.body, 'reseller_customer_id', { optional: true });
      const order = orderById(db(), call.params.orderId);
      if (!order) throw new HttpError(404, T.orderNotFound);
      // The body's reseller_id was checked above, but that says nothing about the order, so the
      // order's own owner is checked too. The customer gets the same check next, and the update
      // runs only when all of them pass.
      mustBeOwn(call.who, order.reseller_id);
      if (customerId !== undefined) ownCustomer(call, customerId);
      db().prepare('UPDATE orders SET customer_id = ? WHERE id = ?').run(customerId ?? null, order.id);
      // Loaded again so the answer shows the stored row after the change. The order was found a
      // few lines above and nothing here deletes it, hence the non-null assertion.
      return ok({ ok: true, order: orderJson(orderById(db(), order.id)!) });
    },
  });

  register(app, ctx, {
    method: 'GET',
    url: `${CATALOG}/resellers/:resellerId/clientes`,
    op: 'getCustomers',
    handler: ({ who, params }) => {
      mustBeOwn(who, params.resellerId);
      const rows = db().prepare('SELECT * FROM customers WHERE reseller_id = ? ORDER BY position').all(who.id) as CustomerRow[];
      return ok({ clientes: rows.map(customerJson) });
    },
  });

  register(app, ctx, {
    method: 'POST',
    url: `${CATALOG}/resellers/:resellerId/clientes`,
    op: 'createCustomer',
    handler: ({ who, params, body }) => {
      mustBeOwn(who, params.resellerId);
      const name = fullName(body);
      const id = newId('c');
      // One counter runs across all resellers, continuing the indexes given by the seed. An empty
      // table gives -1 + 1 = 0; with positions 0 to 4 in use the next is 5. The driver is
      // synchronous and nothing is awaited before the insert, so no other request in this process
      // can take the same number in between.
      const position = (db().prepare('SELECT COALESCE(MAX(position), -1) + 1 AS n FROM customers').get() as { n: number }).n;
      // The optional fields are validated while the arguments are evaluated, that is, before run()
      // executes. A phone that is too long therefore raises its 400 without leaving a row behind.
      db()
        .prepare('INSERT INTO customers (id, reseller_id, full_name, identifier, phone, is_active, position) VALUES (?, ?, ?, ?, ?, 1, ?)')
        .run(id, who.id, name, field(body, 'identifier'), field(body, 'phone'), position);
      const c = db().prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow;
      return ok({ cliente: customerJson(c) }, 201);
    },
  });

  register(app, ctx, {
    method: 'PATCH',
    url: `${CATALOG}/resellers/:resellerId/clientes/:customerId`,
    op: 'editCustomer',
    handler: (call) => {
      mustBeOwn(call.who, call.params.resellerId);
      const c = ownCustomer(call, call.params.customerId);
      // The edit replaces all three fields: the name must be sent each time, and an identifier or
      // phone left out of the body is stored as NULL. A caller who wants to keep a value has to
      // send it again.
      const name = fullName(call.body);
      db()
        .prepare('UPDATE customers SET full_name = ?, identifier = ?, phone = ? WHERE id = ?')
        .run(name, field(call.body, 'identifier'), field(call.body, 'phone'), c.id);
      const updated = db().prepare('SELECT * FROM customers WHERE id = ?').get(c.id) as CustomerRow;
      return ok({ cliente: customerJson(updated) });
    },
  });
}
