/**
 * @jest-environment node
 *
 * A bounded soak of the purchase against the sandbox backend: the app's own client, a real HTTP
 * exchange, and the sandbox's fault switch. Each purchase intent meets one fault or none and is
 * retried after every failure, as a reseller would in the buy sheet, until it is confirmed. The
 * backend must then hold exactly one order per confirmed intent.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';

import { FAULT_MODES, type FaultMode } from '../../sandbox/faults';
import seed from '../../sandbox/seed.json';
import { BuyStatus, type Service } from '../models';
import { MemoryPreferenceStore } from '../services/stores';
import { prng } from '../testing/prng';
import { ApiClient } from './ApiClient';
import { realFetch } from './testing/realFetch';

jest.setTimeout(120_000);

const INTENTS = 120;
/** A reseller gives up after this many tries; none should need more than two. */
const MAX_TRIES = 5;
const ANA = seed.resellers.find((r) => r.email.startsWith('ana@'))!;

// The sandbox runs in a process of its own, started as `npm run sandbox` starts it, on a free port.
let child: ChildProcess | undefined;
const sandbox = { url: '' };
beforeAll(async () => {
  const root = path.resolve(__dirname, '..', '..');
  const started = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--memory', '--faults', '--port', '0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = started;
  sandbox.url = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    started.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const url = /http:\/\/127\.0\.0\.1:\d+/.exec(out)?.[0];
      if (url) resolve(url);
    });
    started.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    started.on('exit', (code) => reject(new Error(`the sandbox ended (${code}): ${err}`)));
  });
});
afterAll(() => {
  child?.kill('SIGTERM');
});

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await realFetch(sandbox.url + path, {
    method: method as 'GET' | 'POST' | 'DELETE',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: new AbortController().signal,
    redirect: 'manual',
  });
  const text = new TextDecoder().decode(await res.arrayBuffer());
  if (res.status >= 400) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

const ordersOfAna = async () =>
  (await control<{ orders: number }>('GET', `/__sandbox/resellers/${encodeURIComponent(ANA.email)}`)).orders;

it(`${INTENTS} purchase intents under faults, each retried until confirmed, make exactly ${INTENTS} orders`, async () => {
  const api = new ApiClient({
    apiBase: sandbox.url,
    prefs: new MemoryPreferenceStore(),
    fetch: realFetch,
    uuid: randomUUID,
    buyTimeoutMs: 10_000,
  });
  await api.login(ANA.email, ANA.moneda, ANA.password);
  await control('POST', `/__sandbox/resellers/${encodeURIComponent(ANA.email)}/balance`, { saldo: 100_000 });
  // Products delivered at once, with stock for their share of the intents.
  const products: Service[] = (await api.getServices())
    .filter((s) => s.isAvailable && !s.isSoldOut && s.id !== 'hbo-manual')
    .slice(0, 6);
  expect(products.length).toBe(6);
  const before = await ordersOfAna();

  const random = prng(14);
  const modes: (FaultMode | 'none')[] = ['none', ...FAULT_MODES];
  const met = new Map<string, number>();
  let confirmed = 0;
  const unconfirmed: string[] = [];
  for (let i = 0; i < INTENTS; i++) {
    const product = products[i % products.length]!;
    const mode = modes[Math.floor(random() * modes.length)]!;
    met.set(mode, (met.get(mode) ?? 0) + 1);
    if (mode !== 'none') await control('POST', '/__sandbox/faults', { op: 'buy', mode, delayMs: 20, times: 1 });
    let done = false;
    let last = '';
    for (let attempt = 0; attempt < MAX_TRIES && !done; attempt++) {
      try {
        const result = await api.buy(product.id);
        done = result.status === BuyStatus.completado;
        last = result.message;
      } catch (error) {
        last = String(error);
      }
    }
    if (done) confirmed += 1;
    else unconfirmed.push(`${i} ${product.id} ${mode}: ${last}`);
  }

  // Every fault was met often enough to matter.
  for (const mode of modes) expect(met.get(mode) ?? 0).toBeGreaterThanOrEqual(8);
  expect(unconfirmed).toEqual([]);
  expect(confirmed).toBe(INTENTS);
  expect((await ordersOfAna()) - before).toBe(confirmed);
});
