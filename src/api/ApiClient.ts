import { randomUUID } from 'expo-crypto';

import {
  AccountInfo,
  BuyResult,
  Customer,
  isJsonObject,
  type JsonObject,
  LoginResult,
  member,
  Order,
  Recarga,
  requireText,
  Service,
  Wallet,
} from '../models';
import type { PreferenceStore } from '../services/stores';
import { formatLocalHourMinute, formatLocalIsoDate } from '../utils/format';
import {
  ApiException,
  BAD_RESPONSE_MESSAGE,
  GENERIC_ERROR_MESSAGE,
  HIDDEN_UPDATE_FAILED_MESSAGE,
  NO_CONNECTION_MESSAGE,
} from './ApiException';
import { decodeBody, type FetchLike, type HttpMethod, type HttpResponse, RedirectError, sendRequest } from './transport';

const PORTAL = '/api/vudud/portal/lumbrato';
const CATALOG = '/api/vudud/catalog/lumbrato';

export const DEFAULT_TIMEOUT_MS = 20_000;
export const BUY_TIMEOUT_MS = 40_000;

export interface ApiClientOptions {
  /** The backend's origin, without a trailing slash. */
  readonly apiBase: string;
  /** Where the idempotency keys of unanswered purchases are kept. */
  readonly prefs: PreferenceStore;
  /** The platform's `fetch` by default. */
  readonly fetch?: FetchLike;
  /** UUID v4 generator; expo-crypto's `randomUUID` by default. */
  readonly uuid?: () => string;
  /** The phone's clock, for the local date and time of a top-up confirmation. */
  readonly now?: () => Date;
  /** Time limit of every request but the purchase. */
  readonly timeoutMs?: number;
  /** Time limit of the purchase. */
  readonly buyTimeoutMs?: number;
}

/** The start of a two-step enrolment. */
export interface TwoFactorSetup {
  readonly otpauthUri: string;
  readonly secret: string;
}

/** A catalogue product as the backend sends it, unread. */
export type CatalogEntry = JsonObject;

/** One id as one query value: "&", "=", "#" and the like cannot change the address. */
const query = (id: string | undefined): string => encodeURIComponent(id ?? '');

/**
 * One id as one path segment: "/", "?", "#" and "%" are percent-encoded. URL
 * parsers fold "." and ".." (even written as %2E) into the path, so such an id
 * cannot be addressed at all and the request fails as an address that cannot
 * be formed.
 */
function seg(id: string | undefined): string {
  const value = id ?? '';
  if (value === '.' || value === '..') throw new Error('an id cannot be a dot segment');
  return encodeURIComponent(value);
}

/** A JSON number written as a floating-point value: ten is "10.0". */
function floatJson(value: number): string {
  if (!Number.isFinite(value)) throw new Error('not a finite number');
  const text = JSON.stringify(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function listMember(obj: JsonObject, key: string): readonly unknown[] {
  const value = member(obj, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`"${key}" must be a list`);
  return value;
}

function objectElements(obj: JsonObject, key: string): readonly JsonObject[] {
  return listMember(obj, key).map((element, index) => {
    if (!isJsonObject(element)) throw new Error(`"${key}"[${index}] must be a JSON object`);
    return element;
  });
}

function objectMember(obj: JsonObject, key: string): JsonObject {
  const value = member(obj, key);
  if (!isJsonObject(value)) throw new Error(`"${key}" must be a JSON object`);
  return value;
}

function parseJson(response: HttpResponse): { readonly ok: true; readonly value: unknown } | { readonly ok: false } {
  const text = decodeBody(response.bytes, response.contentType);
  if (text === undefined) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * The one client of the merchant's backend. It holds the session (token,
 * reseller id, trading currency) and turns every answer into a record or an
 * `ApiException` with a message ready to show.
 */
export class ApiClient {
  readonly apiBase: string;
  private readonly prefs: PreferenceStore;
  private readonly fetchFn: FetchLike;
  private readonly uuid: () => string;
  private readonly now: () => Date;
  private readonly timeoutMs: number;
  private readonly buyTimeoutMs: number;

  private _token: string | undefined;
  private _resellerId: string | undefined;
  private _moneda: string | undefined;

  constructor(options: ApiClientOptions) {
    this.apiBase = options.apiBase;
    this.prefs = options.prefs;
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.uuid = options.uuid ?? randomUUID;
    this.now = options.now ?? (() => new Date());
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.buyTimeoutMs = options.buyTimeoutMs ?? BUY_TIMEOUT_MS;
  }

  get token(): string | undefined {
    return this._token;
  }

  get resellerId(): string | undefined {
    return this._resellerId;
  }

  get moneda(): string | undefined {
    return this._moneda;
  }

  /** Sets the three session fields together. */
  setSession(token: string, resellerId: string, moneda: string): void {
    this._token = token;
    this._resellerId = resellerId;
    this._moneda = moneda;
  }

  // ---- transport and decoding -------------------------------------------

  /** No header without a token; otherwise `Authorization: Bearer <token>`. */
  _authHeaders(): Record<string, string> {
    return this._token === undefined ? {} : { Authorization: `Bearer ${this._token}` };
  }

  private async _send(
    method: HttpMethod,
    path: () => string,
    headers: Record<string, string>,
    body?: () => string,
    options: { timeoutMs?: number; readBody?: boolean; passRedirect?: boolean } = {},
  ): Promise<HttpResponse> {
    try {
      const request = {
        method,
        url: this.apiBase + path(),
        headers,
        timeoutMs: options.timeoutMs ?? this.timeoutMs,
        readBody: options.readBody,
        ...(body === undefined ? {} : { body: body() }),
      };
      return await sendRequest(this.fetchFn, request);
    } catch (error) {
      // A redirect is an answer, but not the backend's: it reads as an unreadable one, unless the
      // caller judges answers by their status alone.
      if (error instanceof RedirectError) {
        if (options.passRedirect) throw error;
        throw new ApiException(BAD_RESPONSE_MESSAGE);
      }
      throw new ApiException(NO_CONNECTION_MESSAGE);
    }
  }

  /** The common authenticated GET; the path may carry its query. */
  _get(path: string | (() => string)): Promise<HttpResponse> {
    return this._send('GET', typeof path === 'string' ? () => path : path, this._authHeaders());
  }

  /** A write of the login phase: JSON body, never a token. */
  private _writeWithoutSession(path: string, body: Record<string, unknown>): Promise<HttpResponse> {
    return this._send('POST', () => path, { 'Content-Type': 'application/json' }, () => JSON.stringify(body));
  }

  /** An authenticated write with a JSON body (given as its text). */
  private _writeJson(method: HttpMethod, path: () => string, body: () => string): Promise<HttpResponse> {
    return this._send(method, path, { 'Content-Type': 'application/json', ...this._authHeaders() }, body);
  }

  private _writeObject(method: HttpMethod, path: () => string, body: Record<string, unknown>): Promise<HttpResponse> {
    return this._writeJson(method, path, () => JSON.stringify(body));
  }

  /** An authenticated write without body or `Content-Type`. */
  private _writeEmpty(method: HttpMethod, path: () => string): Promise<HttpResponse> {
    return this._send(method, path, this._authHeaders());
  }

  /**
   * A JSON object from an answer, or the failure it stands for: unreadable
   * JSON first whatever the status, then an error status, then a result that
   * is not an object (an ordinary error).
   */
  _decodeMapOrThrow(response: HttpResponse): JsonObject {
    const parsed = parseJson(response);
    if (!parsed.ok) throw new ApiException(BAD_RESPONSE_MESSAGE);
    const value = parsed.value;
    if (response.status >= 400) {
      if (!isJsonObject(value)) throw new ApiException(GENERIC_ERROR_MESSAGE);
      const error = member(value, 'error');
      if (error !== undefined && error !== null && typeof error !== 'string') {
        throw new Error('"error" of an error answer must be a text');
      }
      throw new ApiException(typeof error === 'string' ? error : GENERIC_ERROR_MESSAGE, member(value, 'orden_ya_usada') === true);
    }
    if (!isJsonObject(value)) throw new Error('the answer must be a JSON object');
    return value;
  }

  // ---- login -------------------------------------------------------------

  async login(email: string, moneda: string, password: string): Promise<LoginResult> {
    const response = await this._writeWithoutSession(`${PORTAL}/auth/login`, { email, password, moneda });
    const result = LoginResult.fromJson(this._decodeMapOrThrow(response));
    this._takeSession(result);
    return result;
  }

  async verifyMfaLogin(code: string, mfaToken: string): Promise<LoginResult> {
    const response = await this._writeWithoutSession(`${PORTAL}/auth/2fa/login`, { mfa_token: mfaToken, code });
    const result = LoginResult.fromLoggedInJson(this._decodeMapOrThrow(response));
    this._takeSession(result);
    return result;
  }

  private _takeSession(result: LoginResult): void {
    if (result.token !== undefined && result.reseller !== undefined) {
      this.setSession(result.token, result.reseller.id, result.reseller.moneda);
    }
  }

  async reportarPerdida2fa(mfaToken: string, motivo: string): Promise<void> {
    const response = await this._writeWithoutSession(`${PORTAL}/auth/2fa/reportar-perdida`, {
      mfa_token: mfaToken,
      motivo,
    });
    this._decodeMapOrThrow(response);
  }

  // ---- wallet and account ------------------------------------------------

  async getWallet(): Promise<Wallet> {
    return Wallet.fromJson(this._decodeMapOrThrow(await this._get(`${PORTAL}/wallet`)));
  }

  async getAccount(): Promise<AccountInfo> {
    return AccountInfo.fromJson(this._decodeMapOrThrow(await this._get(`${PORTAL}/account`)));
  }

  async updateAlias(alias: string | undefined): Promise<void> {
    this._decodeMapOrThrow(await this._writeObject('PATCH', () => `${PORTAL}/account/alias`, { alias: alias ?? null }));
  }

  async changePassword(actual: string, nueva: string): Promise<void> {
    this._decodeMapOrThrow(await this._writeObject('POST', () => `${PORTAL}/auth/change-password`, { actual, nueva }));
  }

  // ---- two-step verification ---------------------------------------------

  async setup2fa(): Promise<TwoFactorSetup> {
    const obj = this._decodeMapOrThrow(await this._writeEmpty('POST', () => `${PORTAL}/auth/2fa/setup`));
    const secret = requireText(obj, 'secret');
    const otpauthUri = requireText(obj, 'otpauth_uri');
    return Object.freeze({ otpauthUri, secret });
  }

  async verify2fa(code: string): Promise<void> {
    this._decodeMapOrThrow(await this._writeObject('POST', () => `${PORTAL}/auth/2fa/verify`, { code }));
  }

  async disable2fa(password: string): Promise<void> {
    this._decodeMapOrThrow(await this._writeObject('POST', () => `${PORTAL}/auth/2fa/disable`, { password }));
  }

  // ---- catalogue ---------------------------------------------------------

  /** The session reseller's catalogue, priced in the session currency ("usdt" without one). */
  async getServices(): Promise<Service[]> {
    const obj = this._decodeMapOrThrow(await this._get(() => `${CATALOG}/services?reseller_id=${query(this._resellerId)}`));
    const moneda = this._moneda ?? 'usdt';
    const services: Service[] = [];
    for (const element of listMember(obj, 'services')) {
      const service = Service.fromJson(element, moneda);
      if (service !== undefined) services.push(service);
    }
    return services;
  }

  /** The merchant's whole catalogue, one JSON object per product. */
  async getFullCatalog(): Promise<CatalogEntry[]> {
    const obj = this._decodeMapOrThrow(await this._get(`${CATALOG}/services`));
    return [...objectElements(obj, 'services')];
  }

  async getHiddenServiceIds(): Promise<Set<string>> {
    const obj = this._decodeMapOrThrow(
      await this._get(() => `${CATALOG}/resellers/${seg(this._resellerId)}/hidden-services`),
    );
    return new Set(objectElements(obj, 'ocultos').map((entry) => requireText(entry, 'service_id')));
  }

  /** Hides a product from the session reseller's catalogue, or shows it again. */
  async setHidden(serviceId: string, hidden: boolean): Promise<void> {
    let response: HttpResponse;
    try {
      response = await this._send(
        hidden ? 'POST' : 'DELETE',
        () => `${CATALOG}/resellers/${seg(this._resellerId)}/hidden-services/${seg(serviceId)}`,
        this._authHeaders(),
        undefined,
        { readBody: false, passRedirect: true },
      );
    } catch (error) {
      // Only the status counts here, and a redirect's is below 400 (it is not followed).
      if (error instanceof RedirectError) return;
      throw error;
    }
    if (response.status >= 400) throw new ApiException(HIDDEN_UPDATE_FAILED_MESSAGE);
  }

  // ---- orders ------------------------------------------------------------

  async getOrders(): Promise<Order[]> {
    const obj = this._decodeMapOrThrow(await this._get(() => `${CATALOG}/orders?reseller_id=${query(this._resellerId)}`));
    return objectElements(obj, 'orders').map((element) => Order.fromJson(element));
  }

  /** Sets the order's customer, or removes it when `customerId` is absent. */
  async assignCustomerToOrder(orderId: string, customerId: string | undefined): Promise<void> {
    const response = await this._writeObject('PATCH', () => `${CATALOG}/orders/${seg(orderId)}/cliente`, {
      reseller_id: this._resellerId ?? null,
      reseller_customer_id: customerId ?? null,
    });
    this._decodeMapOrThrow(response);
  }

  // ---- purchase ----------------------------------------------------------

  private _idemPrefKey(serviceId: string): string {
    return `idem_${this._resellerId ?? ''}_${serviceId}`;
  }

  /** The stored idempotency key of the product's unanswered purchase, or a new one, stored before use. */
  async _idemKeyFor(serviceId: string): Promise<string> {
    const prefKey = this._idemPrefKey(serviceId);
    const stored = await this.prefs.getString(prefKey);
    if (stored !== undefined) return stored;
    const key = this.uuid();
    await this.prefs.setString(prefKey, key);
    return key;
  }

  async _clearIdemKey(serviceId: string): Promise<void> {
    await this.prefs.remove(this._idemPrefKey(serviceId));
  }

  /**
   * Places an order for one product. The idempotency key stays stored while the outcome is not
   * known, so that a retry is recognised by the backend as the same purchase and replays it
   * instead of charging again:
   * - no answer (no connection, time-out) or a redirect in place of the answer;
   * - a 5xx page that is not the backend's JSON (a gateway's);
   * - a 2xx answer that cannot be decoded (JSON cut short, not an object, a member of the wrong
   *   kind): the backend took the order, but what it delivered is unknown.
   * Every other answer removes the key. Should removing it fail, the outcome is still the one the
   * backend answered (a completed purchase is never shown as failed); the key then stays and a
   * later retry replays that same order.
   */
  async buy(serviceId: string, resellerCustomerId?: string): Promise<BuyResult> {
    const key = await this._idemKeyFor(serviceId);
    const body: Record<string, string> = { service_id: serviceId };
    if (resellerCustomerId !== undefined) body.reseller_customer_id = resellerCustomerId;
    const response = await this._send(
      'POST',
      () => `${PORTAL}/orders`,
      { 'Content-Type': 'application/json', 'Idempotency-Key': key, ...this._authHeaders() },
      () => JSON.stringify(body),
      { timeoutMs: this.buyTimeoutMs },
    );

    const parsed = parseJson(response);
    const success = response.status >= 200 && response.status < 300;
    const readable = parsed.ok && isJsonObject(parsed.value);
    // Decoded before the key is touched: an answer whose members are of the wrong kind throws here.
    let result: BuyResult;
    try {
      result = BuyResult.fromResponse(response.status, readable ? parsed.value : undefined);
    } catch (error) {
      if (!success) await this._clearIdemKeyQuietly(serviceId);
      throw error;
    }
    const outcomeUnknown = success ? !readable : response.status >= 500 && !parsed.ok;
    if (!outcomeUnknown) await this._clearIdemKeyQuietly(serviceId);
    return result;
  }

  /** `_clearIdemKey`, whose failure leaves the key stored and changes nothing else. */
  private async _clearIdemKeyQuietly(serviceId: string): Promise<void> {
    try {
      await this._clearIdemKey(serviceId);
    } catch {
      // The key stays; the next attempt sends it again and the backend knows it as this purchase.
    }
  }

  // ---- top-ups -----------------------------------------------------------

  async getRecargas(): Promise<Recarga[]> {
    const obj = this._decodeMapOrThrow(await this._get(`${PORTAL}/recargas`));
    return objectElements(obj, 'recargas').map((element) => Recarga.fromJson(element, this.now().getTime()));
  }

  async getRecarga(id: string): Promise<Recarga> {
    const obj = this._decodeMapOrThrow(await this._get(() => `${PORTAL}/recargas/${seg(id)}`));
    return Recarga.fromJson(objectMember(obj, 'recarga'), this.now().getTime());
  }

  /** Asks for a new top-up of `monto` USDT. */
  async createRecarga(monto: number): Promise<Recarga> {
    const response = await this._writeJson('POST', () => `${PORTAL}/recargas`, () => `{"monto":${floatJson(monto)}}`);
    return Recarga.fromJson(objectMember(this._decodeMapOrThrow(response), 'recarga'), this.now().getTime());
  }

  /** Tells the backend the transfer was made, with the phone's local date and time. */
  async confirmarRecarga(id: string, ordenId: string): Promise<void> {
    const response = await this._writeJson(
      'POST',
      () => `${PORTAL}/recargas/${seg(id)}/confirmar`,
      () => {
        const at = this.now();
        return JSON.stringify({ orden_id: ordenId, fecha: formatLocalIsoDate(at), hora: formatLocalHourMinute(at) });
      },
    );
    this._decodeMapOrThrow(response);
  }

  async cancelarRecarga(id: string): Promise<void> {
    this._decodeMapOrThrow(await this._writeEmpty('POST', () => `${PORTAL}/recargas/${seg(id)}/cancelar`));
  }

  async reportarRecarga(id: string, motivo: string): Promise<void> {
    this._decodeMapOrThrow(await this._writeObject('POST', () => `${PORTAL}/recargas/${seg(id)}/reportar`, { motivo }));
  }

  // ---- customers ---------------------------------------------------------

  async getCustomers(): Promise<Customer[]> {
    const obj = this._decodeMapOrThrow(await this._get(() => `${CATALOG}/resellers/${seg(this._resellerId)}/clientes`));
    return objectElements(obj, 'clientes').map((element) => Customer.fromJson(element));
  }

  /** Saves a customer; all three texts are sent, empty ones as "". */
  async editCustomer(customerId: string, fullName: string, identifier: string, phone: string): Promise<Customer> {
    const response = await this._writeObject(
      'PATCH',
      () => `${CATALOG}/resellers/${seg(this._resellerId)}/clientes/${seg(customerId)}`,
      { full_name: fullName, identifier, phone },
    );
    return Customer.fromJson(objectMember(this._decodeMapOrThrow(response), 'cliente'));
  }

  /** Registers a customer; empty `identifier` and `phone` are left out. */
  async createCustomer(fullName: string, identifier: string, phone: string): Promise<Customer> {
    const body: Record<string, string> = { full_name: fullName };
    if (identifier !== '') body.identifier = identifier;
    if (phone !== '') body.phone = phone;
    const response = await this._writeObject('POST', () => `${CATALOG}/resellers/${seg(this._resellerId)}/clientes`, body);
    return Customer.fromJson(objectMember(this._decodeMapOrThrow(response), 'cliente'));
  }
}
