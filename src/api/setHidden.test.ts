/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { MemoryPreferenceStore } from '../services/stores';
import { ApiClient } from './ApiClient';
import { ApiException, HIDDEN_UPDATE_FAILED_MESSAGE } from './ApiException';
import { realFetch } from './testing/realFetch';

/** A server that answers the status at once and then never finishes the body (but for a 204). */
let server: http.Server;
let base: string;
/**
 * Read by the handler when a request has fully arrived, so a case must assign it before calling
 * the client.
 */
let status = 200;
const seen: { method?: string; url?: string; authorization?: string; contentType?: string; body: string }[] = [];
beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      seen.push({
        method: req.method,
        url: req.url,
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body,
      });
      // The headers go out with the first chunk, so the client learns the status while the JSON
      // stays cut off. A client that waited for the body would run into its time limit.
      res.writeHead(status, { 'content-type': 'application/json', connection: 'close' });
      // A 204 carries no body by definition; every other answer starts one and never ends it.
      if (status === 204) res.end();
      else res.write('{"ok": tr');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; `base`
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The unfinished answers hold their connections open, and `close` would wait for them.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  seen.length = 0;
});

const client = () => new ApiClient({ apiBase: base, prefs: new MemoryPreferenceStore(), fetch: realFetch, timeoutMs: 2000 });

describe('setHidden judges the status alone', () => {
  it.each([200, 204, 302, 399])('%i is success without waiting for or reading a body', async (code) => {
    status = code;
    const api = client();
    api.setSession('tok', 'r1', 'usdt');
    // The parity of the code picks the direction: 200, 204 and 302 hide with a POST, 399 shows
    // again with a DELETE.
    await expect(api.setHidden('p1', code % 2 === 0)).resolves.toBeUndefined();
    // Comparing the whole array also proves that exactly one request was sent.
    expect(seen).toEqual([
      {
        method: code % 2 === 0 ? 'POST' : 'DELETE',
        url: '/api/vudud/catalog/lumbrato/resellers/r1/hidden-services/p1',
        authorization: 'Bearer tok',
        contentType: undefined,
        body: '',
      },
    ]);
  });

  it('400 is a failure with its own text, and no token sends no Authorization', async () => {
    status = 400;
    // The rejection becomes a value; had the call succeeded, `error` would be undefined and the
    // comparison below would fail.
    const error = await client()
      .setHidden('p1', true)
      .catch((e: unknown) => e);
    expect(error).toEqual(new ApiException(HIDDEN_UPDATE_FAILED_MESSAGE));
    expect(seen[0]!.authorization).toBeUndefined();
  });
});
