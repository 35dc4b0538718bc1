/** Helpers for the sandbox's own tests: a real server on 127.0.0.1 and small fetch wrappers. */
import { after, before } from 'node:test';

import { seed } from './db';
import { type RunningSandbox, startSandbox, type SandboxOptions } from './server';

/**
 * sandboxForFile registers hooks that start and close one server, and hands back functions for
 * tests to call once the start hook has run. Those functions share the server variable, which is
 * unset before that, so a call made while the file is still loading fails. Login and control
 * requests go through the same fetch wrapper, which turns an HTTP answer into a Res whatever its
 * status. The seeded accounts are looked up on import, so a missing id stops the importing file at
 * once.
 */
export const PORTAL = '/api/vudud/portal/lumbrato';
export const CATALOG = '/api/vudud/catalog/lumbrato';

export const account = (id: string) => {
  const r = seed.resellers.find((x) => x.id === id);
  if (!r) throw new Error(`no seeded reseller ${id}`);
  return r;
};
export const ANA = account('101');
export const CARLOS = account('102');
export const LUCIA = account('103');
export const DIEGO = account('104');

export interface Res {
  readonly status: number;
  readonly json: any;
  readonly headers: Headers;
}

export interface Kit {
  url(): string;
  call(method: string, path: string, opts?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<Res>;
  login(r: { email: string; password: string; moneda: string }): Promise<string>;
  control(method: string, path: string, body?: unknown): Promise<Res>;
  reset(): Promise<void>;
}

/** Starts one sandbox for the file (in memory, fault switch on) and closes it at the end. */
export function sandboxForFile(options: SandboxOptions = {}): Kit {
  let sb: RunningSandbox | undefined;
  before(async () => {
    // The caller's options come last, so a test file can turn off memory or faults.
    sb = await startSandbox({ memory: true, faults: true, ...options });
  });
  after(async () => {
    await sb?.close();
  });
  const url = () => {
    if (!sb) throw new Error('sandbox not started');
    return sb.url;
  };
  const call: Kit['call'] = async (method, path, opts = {}) => {
    // A copy, so the headers added below never end up in the caller's object.
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    const res = await fetch(url() + path, {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    // Read as text first: an empty or non-JSON body then leaves json undefined, while status and
    // headers still reach the test.
    const raw = await res.text();
    let json: unknown = undefined;
    try {
      json = JSON.parse(raw);
    } catch {
      json = undefined;
    }
    return { status: res.status, json, headers: res.headers };
  };
  const login: Kit['login'] = async (r) => {
    const res = await call('POST', `${PORTAL}/auth/login`, { body: { email: r.email, password: r.password, moneda: r.moneda } });
    if (res.status !== 200 || typeof res.json?.token !== 'string') throw new Error(`login failed: ${res.status}`);
    return res.json.token as string;
  };
  const control: Kit['control'] = (method, path, body) => call(method, `/__sandbox${path}`, { body });
  const reset = async () => {
    const res = await control('POST', '/reset');
    if (res.status !== 200) throw new Error('reset failed');
  };
  return { url, call, login, control, reset };
}

/** Waits until `probe` answers something truthy (no assertion on how long it took). */
export async function eventually<T>(probe: () => Promise<T | undefined | false>, limitMs = 10_000): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    // Probing comes before the deadline check, so even a limit of 0 gets one try. A falsy result
    // such as 0 or '' counts as not ready, and a rejected probe ends the wait.
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 50));
  }
}
