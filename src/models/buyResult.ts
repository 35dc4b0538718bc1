import { isJsonObject, member, optionalText } from './json';
import { OrderCredential } from './order';

/** The outcome of a purchase, in this order. */
export type BuyStatus = 'completado' | 'revisionManual' | 'saldoInsuficiente' | 'rateLimit' | 'error';

export const BuyStatus = {
  completado: 'completado',
  revisionManual: 'revisionManual',
  saldoInsuficiente: 'saldoInsuficiente',
  rateLimit: 'rateLimit',
  error: 'error',
} as const satisfies { readonly [K in BuyStatus]: K };

/** Every value, in declaration order. */
export const buyStatusValues: readonly BuyStatus[] = Object.freeze([
  BuyStatus.completado,
  BuyStatus.revisionManual,
  BuyStatus.saldoInsuficiente,
  BuyStatus.rateLimit,
  BuyStatus.error,
]);

/** What a purchase ended in, with the text for the user and the delivered accesses. */
export interface BuyResult {
  readonly status: BuyStatus;
  readonly message: string;
  /** Empty unless the status is `completado`. */
  readonly credenciales: readonly OrderCredential[];
}

export const BUY_MESSAGES = Object.freeze({
  completado: 'Compra confirmada',
  revisionManual: 'Tu pedido quedó en revisión — te avisamos apenas se confirme. No se te cobra dos veces.',
  saldoInsuficiente: 'Saldo insuficiente',
  rateLimit: 'Ya hay una compra reciente de este mismo producto, en revisión.',
  serverError: 'El servidor no respondió correctamente.',
  fallbackError: 'No se pudo completar la compra',
});

export const BuyResult = {
  create(status: BuyStatus, message: string, credenciales: readonly OrderCredential[] = []): BuyResult {
    return Object.freeze({ status, message, credenciales: Object.freeze([...credenciales]) });
  },

  /**
   * Maps an answer of the purchase request to its outcome. `json` is the decoded body, or
   * undefined when the body was not readable JSON. A body whose `status`, `order_id`, `error` or
   * `message` is not a text (or absent), or whose credential elements are not objects, throws an
   * ordinary Error.
   */
  fromResponse(httpStatus: number, json: unknown): BuyResult {
    if (!isJsonObject(json)) return BuyResult.create(BuyStatus.error, BUY_MESSAGES.serverError);
    const status = optionalText(json, 'status');
    optionalText(json, 'order_id');
    const error = optionalText(json, 'error');
    const message = optionalText(json, 'message');
    const credenciales = OrderCredential.listFrom(member(json, 'delivery'));
    if (httpStatus === 200 && status === 'completado') {
      return BuyResult.create(BuyStatus.completado, BUY_MESSAGES.completado, credenciales);
    }
    if (status === 'revision_manual') return BuyResult.create(BuyStatus.revisionManual, BUY_MESSAGES.revisionManual);
    if (httpStatus === 402) return BuyResult.create(BuyStatus.saldoInsuficiente, BUY_MESSAGES.saldoInsuficiente);
    if (httpStatus === 429) return BuyResult.create(BuyStatus.rateLimit, BUY_MESSAGES.rateLimit);
    return BuyResult.create(BuyStatus.error, error ?? message ?? BUY_MESSAGES.fallbackError);
  },
};
