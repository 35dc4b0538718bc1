/**
 * The rules of the hidden-products screen without drawing: reading a product row of the full
 * catalogue, and the per-product queue of hide and show requests.
 */
import { isJsonObject, type JsonObject, member } from '../models/json';

/** What a row draws of one catalogue object; members that are not texts are left out. */
export interface HiddenRow {
  /** The product's id; absent when the backend sent no non-empty text (the row cannot be changed). */
  readonly id?: string;
  readonly name?: string;
  readonly variant?: string;
}

function text(obj: JsonObject, key: string): string | undefined {
  const value = member(obj, key);
  return typeof value === 'string' ? value : undefined;
}

/** The row of one product object, exactly as the backend names it ("Cap" stays "Cap"). */
export function readHiddenRow(entry: unknown): HiddenRow {
  if (!isJsonObject(entry)) return {};
  const id = text(entry, 'id');
  const variant = text(entry, 'variant');
  return {
    id: id === undefined || id === '' ? undefined : id,
    name: text(entry, 'name'),
    variant: variant === '' ? undefined : variant,
  };
}

/** Sends one change to the backend: hide (true) or show again (false). */
export type SendHidden = (serviceId: string, hide: boolean) => Promise<void>;

export interface HiddenTogglesEvents {
  /** What a switch shows changed. */
  readonly onChange: () => void;
  /** The backend took a change. */
  readonly onConfirmed: (serviceId: string, hidden: boolean) => void;
  /** The product's latest request failed: it shows the state the backend last confirmed again. */
  readonly onLatestFailed: (serviceId: string) => void;
}

/**
 * Hide and show requests, one at a time per product. Each product keeps the state the backend
 * last confirmed; a change made while the product's request runs waits for it to end (only the
 * latest such change is kept) and is then sent, unless the request that just succeeded already
 * did what it asks. When the product's latest request fails, the confirmed state is shown again.
 * Different products never wait for each other.
 */
export class HiddenToggles {
  private confirmed = new Set<string>();
  private readonly running = new Map<string, boolean>();
  private readonly pending = new Map<string, boolean>();
  private send: SendHidden;
  private events: HiddenTogglesEvents;

  constructor(send: SendHidden, events: HiddenTogglesEvents) {
    this.send = send;
    this.events = events;
  }

  /** Hands the queue a newer way to send and to report (a screen's latest render). */
  connect(send: SendHidden, events: HiddenTogglesEvents): void {
    this.send = send;
    this.events = events;
  }

  /** Takes the hidden ids as loaded from the backend. */
  reset(hidden: Iterable<string>): void {
    this.confirmed = new Set(hidden);
    this.events.onChange();
  }

  /** What the product's switch shows: the latest change asked for, else the confirmed state. */
  isHidden(serviceId: string): boolean {
    return this.pending.get(serviceId) ?? this.running.get(serviceId) ?? this.confirmed.has(serviceId);
  }

  /** The state the backend last confirmed. */
  isConfirmedHidden(serviceId: string): boolean {
    return this.confirmed.has(serviceId);
  }

  /** Whether a request of the product runs now. */
  isBusy(serviceId: string): boolean {
    return this.running.has(serviceId);
  }

  /** A switch change: shown at once, sent now or after the product's running request. */
  toggle(serviceId: string, hide: boolean): void {
    if (this.running.has(serviceId)) {
      this.pending.set(serviceId, hide);
      this.events.onChange();
      return;
    }
    this.start(serviceId, hide);
  }

  private start(serviceId: string, hide: boolean): void {
    this.running.set(serviceId, hide);
    this.events.onChange();
    let sent: Promise<void>;
    try {
      sent = this.send(serviceId, hide);
    } catch (error) {
      sent = Promise.reject(error);
    }
    void sent.then(
      () => this.finish(serviceId, hide, true),
      () => this.finish(serviceId, hide, false),
    );
  }

  private finish(serviceId: string, hide: boolean, ok: boolean): void {
    this.running.delete(serviceId);
    if (ok) {
      if (hide) this.confirmed.add(serviceId);
      else this.confirmed.delete(serviceId);
      this.events.onConfirmed(serviceId, hide);
    }
    const next = this.pending.get(serviceId);
    this.pending.delete(serviceId);
    if (next !== undefined && !(ok && next === hide)) {
      this.start(serviceId, next);
      return;
    }
    this.events.onChange();
    if (!ok) this.events.onLatestFailed(serviceId);
  }
}
