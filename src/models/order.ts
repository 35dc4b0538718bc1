import { fixServiceName } from '../theme/brands';
import { type DateTimeValue, readLenientDateTime, readStrictDateTime, toDouble } from '../utils/parsing';
import { asJsonObject, isJsonObject, member, optionalText, requireText } from './json';

/** One delivered access of an order. */
export interface OrderCredential {
  /** The whole credential as one text. */
  readonly raw?: string;
  readonly email?: string;
  readonly password?: string;
  /** Profile name inside a shared account. */
  readonly perfil?: string;
  readonly pin?: string;
}

export const OrderCredential = {
  fromJson(json: unknown): OrderCredential {
    const obj = asJsonObject(json, 'OrderCredential');
    return Object.freeze({
      raw: optionalText(obj, 'raw'),
      email: optionalText(obj, 'email'),
      password: optionalText(obj, 'password'),
      perfil: optionalText(obj, 'perfil'),
      pin: optionalText(obj, 'pin'),
    });
  },

  /**
   * The credentials under `credenciales` of an object: when that member is a list every element
   * must be a JSON object; anything else (not an object, no list there) gives none.
   */
  listFrom(holder: unknown): readonly OrderCredential[] {
    if (!isJsonObject(holder)) return Object.freeze([]);
    const list = member(holder, 'credenciales');
    if (!Array.isArray(list)) return Object.freeze([]);
    return Object.freeze((list as readonly unknown[]).map((element) => OrderCredential.fromJson(element)));
  },
};

/** A purchase of the reseller. */
export interface Order {
  readonly id: string;
  readonly serviceId: string;
  readonly serviceName: string;
  readonly serviceVariant?: string;
  /** Id of the assigned customer. */
  readonly resellerCustomerId?: string;
  readonly customerName?: string;
  /** The customer's alias. */
  readonly customerIdentifier?: string;
  readonly customerPhone?: string;
  readonly status: string;
  readonly amount: number;
  readonly currency: string;
  readonly createdAt: DateTimeValue;
  readonly expiresAt?: DateTimeValue;
  readonly credenciales: readonly OrderCredential[];
}

/** The customer members that `copyWith` sets; a missing or undefined value clears the field. */
export interface OrderCustomerFields {
  readonly resellerCustomerId?: string;
  readonly customerIdentifier?: string;
  readonly customerName?: string;
  readonly customerPhone?: string;
}

/** `delivery_data`: an object, or a non-empty text holding one; anything unreadable gives none. */
function credentialsFrom(deliveryData: unknown): readonly OrderCredential[] {
  let d = deliveryData;
  if (typeof d === 'string') {
    if (d === '') return Object.freeze([]);
    try {
      d = JSON.parse(d) as unknown;
    } catch {
      return Object.freeze([]);
    }
  }
  return OrderCredential.listFrom(d);
}

export const Order = {
  fromJson(json: unknown): Order {
    const obj = asJsonObject(json, 'Order');
    return Object.freeze({
      id: requireText(obj, 'id'),
      serviceId: requireText(obj, 'service_id'),
      serviceName: fixServiceName(optionalText(obj, 'service_name') ?? 'Servicio'),
      serviceVariant: optionalText(obj, 'service_variant'),
      resellerCustomerId: optionalText(obj, 'reseller_customer_id'),
      customerName: optionalText(obj, 'customer_name'),
      customerIdentifier: optionalText(obj, 'customer_identifier'),
      customerPhone: optionalText(obj, 'customer_phone'),
      status: requireText(obj, 'status'),
      amount: toDouble(member(obj, 'amount')),
      currency: requireText(obj, 'currency'),
      createdAt: readStrictDateTime(member(obj, 'created_at'), 'created_at'),
      expiresAt: readLenientDateTime(member(obj, 'expires_at'), 'expires_at'),
      credenciales: credentialsFrom(member(obj, 'delivery_data')),
    });
  },

  /** The alias when it holds more than blanks; otherwise the customer's name (maybe absent). */
  displayCustomerName(order: Order): string | undefined {
    const identifier = order.customerIdentifier;
    return identifier !== undefined && identifier.trim() !== '' ? identifier : order.customerName;
  },

  /** A new order with the four customer fields set to exactly the values given. */
  copyWith(order: Order, fields: OrderCustomerFields): Order {
    return Object.freeze({
      ...order,
      resellerCustomerId: fields.resellerCustomerId,
      customerIdentifier: fields.customerIdentifier,
      customerName: fields.customerName,
      customerPhone: fields.customerPhone,
    });
  },
};
