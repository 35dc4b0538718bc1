/*
 * Exercises the fault switch over real HTTP: a fault is armed through the control API, then
 * ordinary endpoints are called and their raw status, content type and bytes are checked. One
 * sandbox serves the tests, and those that log in reset it first, because armed faults and
 * sessions would otherwise carry over. The requests within a test are ordered on purpose, since a
 * fault is used up by the calls it hits. The last test starts servers of its own to check startup
 * without the flag and with a wider host.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startSandbox } from './server';
import { ANA, CATALOG, PORTAL, sandboxForFile } from './testkit';

const kit = sandboxForFile();

/**
 * Returns undecoded bytes, because some faults damage exactly the decoding or parsing that a JSON
 * helper would do. An error status is returned as well and does not throw.
 */
async function raw(path: string, token: string) {
  const res = await fetch(kit.url() + path, { headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, type: res.headers.get('content-type') ?? '', bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('fault switch', () => {
  const services = `${CATALOG}/services?reseller_id=${ANA.id}`;
  const fullCatalog = `${CATALOG}/services`;

  const modes: [string, (r: Awaited<ReturnType<typeof raw>>) => void][] = [
    ['html500', (r) => {
      assert.equal(r.status, 500);
      assert.match(r.type, /^text\/html/);
      assert.throws(() => JSON.parse(r.bytes.toString('utf8')));
    }],
    ['broken_json', (r) => {
      assert.equal(r.status, 200);
      assert.match(r.type, /^application\/json/);
      // Status and content type look normal here, so only parsing the body reveals the fault.
      assert.throws(() => JSON.parse(r.bytes.toString('utf8')));
    }],
    ['latin1', (r) => {
      assert.match(r.type, /charset=ISO-8859-1/i);
      // With `fatal` the decoder throws instead of inserting replacement characters. In Latin-1
      // 'ú' is the single byte 0xFA, which never occurs in valid UTF-8. Decoding the same bytes as
      // Latin-1 below must give the accented category back.
      assert.throws(() => new TextDecoder('utf-8', { fatal: true }).decode(r.bytes));
      const names = JSON.parse(r.bytes.toString('latin1')).services.map((s: { category: string }) => s.category);
      assert.ok(names.includes('Música'));
    }],
  ];
  for (const [mode, check] of modes) {
    test(`${mode} affects the named operation once, then it answers normally`, async () => {
      await kit.reset();
      // Must come after the reset, which empties the sessions table and so ends earlier logins.
      const token = await kit.login(ANA);
      assert.equal((await kit.control('POST', '/faults', { op: 'getServices', mode })).status, 200);
      // Another operation is called while the fault is armed. It must succeed and must not use the
      // fault up, since the next call still has to be hit.
      assert.equal((await raw(`${PORTAL}/wallet`, token)).status, 200);
      check(await raw(services, token));
      const after = await raw(services, token);
      assert.equal(after.status, 200);
      assert.ok(Array.isArray(JSON.parse(after.bytes.toString('utf8')).services));
    });
  }

  // One route serves both catalogue operations; each is its own operation for the switch.
  const catalogues: [string, string, string][] = [
    ['getServices', services, fullCatalog],
    ['getFullCatalog', fullCatalog, services],
  ];
  for (const [op, hit, spared] of catalogues) {
    test(`a fault of ${op} hits ${hit} and spares ${spared}`, async () => {
      await kit.reset();
      const token = await kit.login(ANA);
      await kit.control('POST', '/faults', { op, mode: 'html500' });
      // The spared URL goes first: had it consumed the fault, the 500 expected on the next line
      // would not appear.
      assert.equal((await raw(spared, token)).status, 200);
      assert.equal((await raw(hit, token)).status, 500);
      assert.equal((await raw(hit, token)).status, 200);
    });
  }

  test('"*" with times hits every operation that many times; DELETE clears the rest', async () => {
    await kit.reset();
    const token = await kit.login(ANA);
    // The two hits are one count shared by all operations: the wallet call takes the first, the
    // first account call the second, and the third request is answered normally.
    await kit.control('POST', '/faults', { op: '*', mode: 'html500', times: 2 });
    assert.equal((await raw(`${PORTAL}/wallet`, token)).status, 500);
    assert.equal((await raw(`${PORTAL}/account`, token)).status, 500);
    assert.equal((await raw(`${PORTAL}/account`, token)).status, 200);
    // None of these five hits is used before the DELETE, so the 200 that follows shows that
    // clearing removed them.
    await kit.control('POST', '/faults', { op: '*', mode: 'html500', times: 5 });
    assert.equal((await kit.control('DELETE', '/faults')).status, 200);
    assert.equal((await raw(`${PORTAL}/wallet`, token)).status, 200);
  });

  test('unknown operations and modes are refused', async () => {
    // Each body breaks one rule only: an unknown operation, an unknown mode, then a negative
    // count.
    for (const body of [{ op: 'comprar', mode: 'delay' }, { op: 'buy', mode: 'explode' }, { op: 'buy', mode: 'delay', times: -1 }]) {
      assert.equal((await kit.control('POST', '/faults', body)).status, 400);
    }
  });

  test('without the flag there is no control API, and the switch refuses to listen beyond loopback', async () => {
    // Needs its own server, since the shared one runs with the control API. It is closed in
    // `finally`, so a failed assertion does not leave it listening.
    const plain = await startSandbox({ memory: true });
    try {
      const res = await fetch(`${plain.url}/__sandbox/reset`, { method: 'POST' });
      assert.equal(res.status, 404);
    } finally {
      await plain.close();
    }
    await assert.rejects(startSandbox({ memory: true, faults: true, host: '0.0.0.0' }));
  });
});
