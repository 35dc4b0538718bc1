import type { Order, Service } from '../models';

/** An available, in-stock streaming product priced in USDT; `fields` override any member. */
export function aService(fields: Partial<Service> = {}): Service {
  return {
    id: 'p1',
    name: 'Netflix',
    category: 'Streaming',
    isAvailable: true,
    isSoldOut: false,
    isRenewable: false,
    amount: 5,
    currency: 'usdt',
    ...fields,
  };
}

/** A completed order of Netflix created 2025-03-05T23:30:00Z, no customer, no credentials; `fields` override any member. */
export function anOrder(fields: Partial<Order> = {}): Order {
  return {
    id: 'o1',
    serviceId: 'p1',
    serviceName: 'Netflix',
    status: 'completado',
    amount: 5,
    currency: 'usdt',
    createdAt: { epochMs: Date.UTC(2025, 2, 5, 23, 30), offsetMinutes: 0 },
    credenciales: [],
    ...fields,
  };
}
