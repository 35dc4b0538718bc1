/**
 * A real `fetch` for the client's contract tests in jest's node environment:
 * undici's, with the one global it needs that jest's sandbox leaves out
 * (undici reports resource timings at the end of body-less and failed
 * fetches, through `performance.markResourceTiming`).
 */
import type { FetchLike } from '../transport';

const sandboxPerformance = globalThis.performance as Performance & { markResourceTiming?: unknown };
if (typeof sandboxPerformance.markResourceTiming !== 'function') {
  Object.defineProperty(sandboxPerformance, 'markResourceTiming', { value: () => undefined, configurable: true });
}

// Loaded only after the line above: undici reads the function when it loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require('undici') as typeof import('undici');

export const realFetch: FetchLike = (url, init) => undici.fetch(url, init);
