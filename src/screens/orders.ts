/**
 * The orders list's own rules, without drawing: the status table, the short date, the account
 * summary of a row, the order's title, newest-first sorting and the search.
 *
 * The search runs at every keystroke over lists that grow without end. Everything that depends
 * only on an order (its normalised search texts) is computed once per load by `prepareOrders`;
 * `_filtered` then only compares precomputed texts.
 */
import type { Order } from '../models';
import { normText } from '../theme/brands';
import { AppColors } from '../theme/colorScale';
import { formatFechaCorta, formatFechaSinCeros } from '../utils/format';
import type { DateTimeValue } from '../utils/parsing';

export const kOrdersTexts = Object.freeze({
  title: 'Pedidos',
  buscarHint: 'Buscar por cliente, plataforma, correo…',
  limpiarBusqueda: 'Borrar búsqueda',
  loadError: 'No se pudieron cargar los pedidos',
  vacio: 'Todavía no tenés pedidos',
  sinCoincidencias: 'Ningún pedido coincide con la búsqueda',
  sinAsignar: 'Sin asignar',
});

// ---- status table ------------------------------------------------------------

const kEstadoLabels: Readonly<Record<string, string>> = Object.freeze({
  completado: 'Completado',
  iniciado: 'Procesando',
  revision_manual: 'En revisión',
  cancelado: 'Cancelado',
});

/** The label of an order's status; a status outside the table reads as itself. Exact comparison. */
export function estadoLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(kEstadoLabels, status) ? kEstadoLabels[status] : status;
}

/** The colour of an order's status (0xAARRGGBB of the active palette). Exact comparison. */
export function _estadoColor(status: string): number {
  switch (status) {
    case 'completado':
      return AppColors.green;
    case 'iniciado':
    case 'revision_manual':
      return AppColors.yellow;
    case 'cancelado':
      return AppColors.red;
    default:
      return AppColors.text2;
  }
}

// ---- texts of a row ----------------------------------------------------------

/** Day and month zero-padded, the year in full, in the zone the value carries: 05/03/2025. */
export function _fechaCorta(date: DateTimeValue): string {
  return formatFechaCorta(date);
}

/** The expiry line of the detail: "Vence: 5/3/2025", in the zone the value carries. */
export function venceText(date: DateTimeValue): string {
  return `Vence: ${formatFechaSinCeros(date)}`;
}

/** The product and its variant, the empty ones left out, joined by " — ". */
export function orderTitle(order: Pick<Order, 'serviceName' | 'serviceVariant'>): string {
  return [order.serviceName, order.serviceVariant].filter((p) => p !== undefined && p !== '').join(' — ');
}

/**
 * The second line of a row, from the first credential only: its e-mail, then "Perfil " and its
 * profile, the empty or absent ones left out, joined by " · "; absent when nothing is left.
 */
export function _resumenCuenta(order: Pick<Order, 'credenciales'>): string | undefined {
  const first = order.credenciales[0];
  if (first === undefined) return undefined;
  const parts: string[] = [];
  if (first.email !== undefined && first.email !== '') parts.push(first.email);
  if (first.perfil !== undefined && first.perfil !== '') parts.push(`Perfil ${first.perfil}`);
  return parts.length === 0 ? undefined : parts.join(' · ');
}

/** The orders sorted by creation instant, the latest first (a new list). */
export function sortNewestFirst(orders: readonly Order[]): Order[] {
  return [...orders].sort((a, b) => b.createdAt.epochMs - a.createdAt.epochMs);
}

// ---- search ------------------------------------------------------------------

/** The texts a search looks in: customer name, product, variant, and every credential's four fields. */
function searchableTexts(order: Order): string[] {
  const texts: string[] = [];
  const add = (t: string | undefined) => {
    if (t !== undefined) texts.push(t);
  };
  add(order.customerName);
  add(order.serviceName);
  add(order.serviceVariant);
  for (const c of order.credenciales) {
    add(c.email);
    add(c.password);
    add(c.perfil);
    add(c.pin);
  }
  return texts;
}

/** What the search needs of one order, computed once per load. */
export interface OrderEntry {
  readonly order: Order;
  /** Each searchable text after `normText`. */
  readonly texts: readonly string[];
  /** The same texts joined by NUL, so one `includes` tests them all. */
  readonly joined: string;
}

export interface PreparedOrders {
  readonly orders: readonly Order[];
  readonly entries: readonly OrderEntry[];
}

const SEP = '\u0000';

/** Everything `_filtered` needs about `orders` (kept in their order). */
export function prepareOrders(orders: readonly Order[]): PreparedOrders {
  const entries = orders.map((order) => {
    const texts = searchableTexts(order).map(normText);
    return { order, texts, joined: texts.join(SEP) };
  });
  return { orders, entries };
}

/**
 * The orders the list shows: all of them when the query is blank; otherwise those with at least
 * one searchable text that, normalised, contains the normalised query as typed (spaces inside and
 * around it must match too). A plain substring test: no character of the query is special.
 */
export function _filtered(prepared: PreparedOrders, query: string): readonly Order[] {
  if (query.trim() === '') return prepared.orders;
  const q = normText(query);
  // A query without NUL cannot match across two joined texts, so one test on the joined text is
  // exact; a query holding NUL is tested text by text.
  const acrossFree = !q.includes(SEP);
  const out: Order[] = [];
  for (const e of prepared.entries) {
    const hit = acrossFree ? e.joined.includes(q) : e.texts.some((t) => t.includes(q));
    if (hit) out.push(e.order);
  }
  return out;
}

/** The same result with every text normalised again at each call: the reference `_filtered` is measured against. */
export function filteredNaive(orders: readonly Order[], query: string): Order[] {
  if (query.trim() === '') return [...orders];
  return orders.filter((o) => searchableTexts(o).some((t) => normText(t).includes(normText(query))));
}

// ---- the detail sheet ----------------------------------------------------------

export const kDetailTexts = Object.freeze({
  sinCliente: 'Sin cliente asignado',
  asignar: 'Asignar',
  cambiar: 'Cambiar',
  credenciales: 'Credenciales',
  enviar: 'Enviar',
  copiar: 'Copiar',
  todo: 'Todo',
  copiado: ' copiado',
  sinTelefono: 'Asigná un cliente con teléfono primero',
  noWhatsApp: 'No se pudo abrir WhatsApp',
  asignarError: 'No se pudo asignar el cliente: ',
});

/**
 * What the detail shows in place of the credentials of an order that has none, by its status:
 * a text and its colour, or nothing.
 */
export function sinCredencialesNote(status: string): { readonly text: string; readonly color: number } | undefined {
  switch (status) {
    case 'completado':
      return { text: 'Sin credenciales registradas para este pedido', color: AppColors.text2 };
    case 'revision_manual':
      return { text: 'Este pedido está en revisión — te avisamos apenas se confirme.', color: AppColors.yellow };
    case 'iniciado':
      return { text: 'Procesando la compra…', color: AppColors.yellow };
    default:
      return undefined;
  }
}
