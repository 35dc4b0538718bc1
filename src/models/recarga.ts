/*
 * Decodes a wallet top-up into a frozen record and answers questions about its state and amount.
 * `fromJson` fills gaps with defaults, and the three predicates work from the decoded fields
 * alone. A missing `id` or an unreadable `expira_at` throws, so no partial record is returned.
 */
import { type DateTimeValue, localNow, readLenientDateTime, readStrictDateTime, toDouble } from '../utils/parsing';
import { asJsonObject, member, optionalText, requireText } from './json';

/** A wallet top-up request. */
export interface Recarga {
  readonly id: string;
  /** The amount credited or to be credited. */
  readonly monto: number;
  /**
   * Equals `monto` when the request amount is missing or null, so such a record shows no
   * difference.
   */
  readonly montoSolicitado: number;
  readonly tipo?: string;
  readonly binanceOrderId?: string;
  readonly txHash?: string;
  /**
   * Kept as received, so values beyond the two tested below can occur; missing or null becomes
   * 'pendiente'.
   */
  readonly estado: string;
  readonly nota?: string;
  readonly aprobadoEn?: DateTimeValue;
  readonly expiraAt: DateTimeValue;
  readonly createdAt: DateTimeValue;
  /** The Binance account to which the reseller sends the transfer. */
  readonly binanceId?: string;
}

export const Recarga = {
  /** `nowMs` stands for the phone's clock when `created_at` is missing or null. */
  fromJson(json: unknown, nowMs: number = Date.now()): Recarga {
    const obj = asJsonObject(json, 'Recarga');
    const monto = toDouble(member(obj, 'monto'));
    const solicitado = member(obj, 'monto_solicitado');
    const created = member(obj, 'created_at');
    return Object.freeze({
      id: requireText(obj, 'id'),
      monto,
      montoSolicitado: solicitado === undefined || solicitado === null ? monto : toDouble(solicitado),
      tipo: optionalText(obj, 'tipo'),
      binanceOrderId: optionalText(obj, 'binance_order_id'),
      txHash: optionalText(obj, 'tx_hash'),
      estado: optionalText(obj, 'estado') ?? 'pendiente',
      nota: optionalText(obj, 'nota'),
      aprobadoEn: readLenientDateTime(member(obj, 'aprobado_en'), 'aprobado_en'),
      expiraAt: readStrictDateTime(member(obj, 'expira_at'), 'expira_at'),
      createdAt:
        created === undefined || created === null ? localNow(nowMs) : readStrictDateTime(created, 'created_at'),
      binanceId: optionalText(obj, 'binance_id'),
    });
  },

  pendiente(recarga: Recarga): boolean {
    return recarga.estado === 'pendiente';
  },

  aprobada(recarga: Recarga): boolean {
    return recarga.estado === 'aprobado';
  },

  // The tolerance absorbs small decimal differences, and the absolute value catches deviations
  // both ways: 10 against 10.0005 is equal, 10 against 9 is not.
  difiereDeLoSolicitado(recarga: Recarga): boolean {
    return Math.abs(recarga.monto - recarga.montoSolicitado) > 0.001;
  },
};
