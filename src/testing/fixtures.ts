import type { Service } from '../models';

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
