/*
 * Drives `HiddenToggles` through a hand-operated backend and checks how `readHiddenRow` treats
 * malformed rows. `queue` records each request with its resolve and reject functions, so a test
 * can toggle again while a request is still running. Calling `settle` answers the oldest open
 * request, after which the sent requests, the switch state and the reported events are compared.
 */
import { HiddenToggles, readHiddenRow } from './hideServices';

interface Sent {
  readonly id: string;
  readonly hide: boolean;
  readonly ok: () => void;
  readonly fail: () => void;
}

/** A queue over a backend whose answers the test gives one by one. */
function queue(hidden: string[] = []) {
  const sent: Sent[] = [];
  const events = { confirmed: [] as string[], failed: [] as string[] };
  // A promise executor runs synchronously, so a request is already in `sent` when `toggle`
  // returns, and tests can inspect it without waiting.
  const toggles = new HiddenToggles(
    (id, hide) =>
      new Promise<void>((resolve, reject) => {
        sent.push({ id, hide, ok: resolve, fail: () => reject(new Error('offline')) });
      }),
    {
      onChange: () => undefined,
      onConfirmed: (id, h) => events.confirmed.push(`${id}:${h ? 'hidden' : 'shown'}`),
      onLatestFailed: (id) => events.failed.push(id),
    },
  );
  toggles.reset(hidden);
  const settle = async (answer: 'ok' | 'fail') => {
    // Answered requests stay in the list for later assertions, so the `done` mark is what moves
    // the search on to the next one.
    const request = sent.find((s) => !('done' in s));
    if (!request) throw new Error('nothing in flight');
    Object.assign(request, { done: true });
    request[answer]();
    // Promise callbacks run before this timer, so the queue has finished the request and started
    // any follow-up by the time `settle` returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { toggles, sent, events, settle };
}

describe('HiddenToggles', () => {
  it('offline, off then straight back on ends shown, as the backend never hid it, with one toast', async () => {
    const { toggles, sent, events, settle } = queue();
    toggles.toggle('p1', true);
    toggles.toggle('p1', false);
    expect(toggles.isHidden('p1')).toBe(false);
    expect(sent.map((s) => s.hide)).toEqual([true]); // the second waits for the first

    // The failed hide finds a show waiting, so `finish` starts that one and returns before
    // reporting a failure. Only the next failure, with nothing left waiting, is reported.
    await settle('fail');
    expect(sent.map((s) => s.hide)).toEqual([true, false]);
    expect(events.failed).toEqual([]); // not the latest: no toast yet
    expect(toggles.isHidden('p1')).toBe(false);

    await settle('fail');
    expect(events.failed).toEqual(['p1']);
    expect(toggles.isHidden('p1')).toBe(false);
    expect(toggles.isConfirmedHidden('p1')).toBe(false);
  });

  // In hide, show, hide, the last hide replaces the waiting show. If the first request succeeds,
  // the waiting value equals what was just done and nothing more is sent; if it fails, hide goes
  // out again, giving two requests.
  it.each<[string, boolean[], ('ok' | 'fail')[], boolean[], boolean, string[]]>([
    // toggles (hide?), answers in order, requests sent, switch shows hidden at the end, failures reported
    ['one hide that fails shows the product again', [true], ['fail'], [true], false, ['p1']],
    ['one hide that succeeds stays hidden', [true], ['ok'], [true], true, []],
    ['hide, show: both succeed', [true, false], ['ok', 'ok'], [true, false], false, []],
    ['hide ok, then the show fails: back to the confirmed hidden', [true, false], ['ok', 'fail'], [true, false], true, ['p1']],
    ['hide, show, hide: the last two fold into one already done', [true, false, true], ['ok'], [true], true, []],
    ['hide, show, hide with the first failing: the latest is sent again', [true, false, true], ['fail', 'ok'], [true, true], true, []],
  ])('%s', async (_, changes, answers, requests, hiddenAtEnd, failed) => {
    const { toggles, sent, events, settle } = queue();
    for (const hide of changes) toggles.toggle('p1', hide);
    for (const answer of answers) await settle(answer);
    expect(sent.map((s) => s.hide)).toEqual(requests);
    expect(toggles.isHidden('p1')).toBe(hiddenAtEnd);
    expect(toggles.isConfirmedHidden('p1')).toBe(hiddenAtEnd);
    expect(toggles.isBusy('p1')).toBe(false);
    expect(events.failed).toEqual(failed);
  });

  it('products do not wait for each other, and a confirmed change is reported', async () => {
    const { toggles, sent, events, settle } = queue(['p2']);
    toggles.toggle('p1', true);
    toggles.toggle('p2', false);
    // Both requests are open before either answer, since running and waiting changes are kept by
    // product id.
    expect(sent.map((s) => `${s.id}:${s.hide}`)).toEqual(['p1:true', 'p2:false']);
    await settle('ok');
    await settle('ok');
    expect(events.confirmed).toEqual(['p1:hidden', 'p2:shown']);
  });
});

describe('readHiddenRow', () => {
  // An unusable member becomes undefined on its own without discarding the rest of the row: the
  // numeric id 5 is dropped while the name "A" stays.
  it.each<[string, unknown, object]>([
    ['a whole row, the name as sent', { id: 'capcut-pro', name: 'Cap', variant: 'Pro' }, { id: 'capcut-pro', name: 'Cap', variant: 'Pro' }],
    ['a null variant', { id: 'a', name: 'A', variant: null }, { id: 'a', name: 'A', variant: undefined }],
    ['members that are not texts', { id: 'a', name: { x: 1 }, variant: 7 }, { id: 'a', name: undefined, variant: undefined }],
    ['an id that is a number', { id: 5, name: 'A' }, { id: undefined, name: 'A' }],
    ['an empty id', { id: '', name: 'A' }, { id: undefined, name: 'A' }],
    ['no object at all', 'x', {}],
  ])('%s', (_, entry, row) => {
    expect(readHiddenRow(entry)).toEqual(expect.objectContaining(row));
  });
});
