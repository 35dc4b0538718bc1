/*
 * Checks the screen that hides products from the catalogue: its joint load, its switches and the
 * queue of changes behind them. The fake api answers the two loads at once but leaves each
 * setHidden call pending in a list, so a test settles requests one by one and looks at the
 * switches before and after. Switch positions are compared as short texts in row order, and the
 * toast is read from the shared overlay state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Switch } from 'react-native';

import type { CatalogEntry } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { Revisions, RevisionsProvider } from '../app/freshness';
import { setup } from '../testing/setup';
import { overlayState } from '../widgets/overlays';
import { type HideServicesApi, HideServicesScreen, kHideTexts } from './HideServicesScreen';

/**
 * The name "Cap" differs from what its id suggests, which lets a test prove names are shown as
 * sent. The variants cover a text, null and a missing field.
 */
const catalogue: CatalogEntry[] = [
  { id: 'capcut-pro', name: 'Cap', variant: 'Pro' },
  { id: 'nf-1p', name: 'Netflix', variant: null },
  { id: 'plex-pass', name: 'Plex' },
];

/**
 * One setHidden call waiting for its answer, with the means to confirm or fail it.
 */
interface Pending {
  readonly id: string;
  readonly hide: boolean;
  readonly resolve: () => void;
  readonly reject: (e: unknown) => void;
}

/**
 * The hidden id "gone" has no product in the default catalogue and must not produce a row.
 * Requests are recorded in call order, so requests[0] is the first one sent.
 */
function fakeApi(entries: CatalogEntry[] = catalogue, hidden: string[] = ['plex-pass', 'gone']) {
  const requests: Pending[] = [];
  const api = {
    getFullCatalog: jest.fn(async () => entries),
    getHiddenServiceIds: jest.fn(async () => new Set(hidden)),
    setHidden: jest.fn(
      (id: string, hide: boolean) =>
        new Promise<void>((resolve, reject) => {
          requests.push({ id, hide, resolve, reject });
        }),
    ),
  } as unknown as jest.Mocked<HideServicesApi>;
  return { api, requests };
}

/** The switches, top to bottom: on (shown) or off (hidden), and disabled ones marked. */
const switches = () =>
  screen.UNSAFE_getAllByType(Switch).map((s) => `${s.props.value ? 'on' : 'off'}${s.props.disabled ? ' (disabled)' : ''}`);
/**
 * Sends the opposite of what the switch shows now, so two flips in a row ask for off and then on.
 */
const flip = (id: string) => {
  const s = screen.getByTestId(`hide-switch-${id}`);
  fireEvent(s, 'valueChange', !s.props.value);
};

describe('HideServicesScreen', () => {
  it('loads both lists together and lists every product as named, on unless hidden', async () => {
    const { api } = fakeApi();
    setup(<HideServicesScreen api={api} />);
    expect(screen.getByTestId('hide-loading')).toBeTruthy();
    // Nothing has been awaited yet, so both requests must have started without one waiting for the
    // other.
    expect(api.getFullCatalog).toHaveBeenCalledTimes(1);
    expect(api.getHiddenServiceIds).toHaveBeenCalledTimes(1);
    await screen.findByText('Cap');
    expect(screen.getByText('Pro')).toBeTruthy();
    expect(screen.queryByText('CapCut')).toBeNull();
    expect(switches()).toEqual(['on', 'on', 'off']);
  });

  it('a failed load says so and leaves an empty list', async () => {
    const { api } = fakeApi();
    // The catalogue itself loads fine here; one failed half is enough to discard both.
    api.getHiddenServiceIds.mockRejectedValueOnce(new ApiException('sin red'));
    setup(<HideServicesScreen api={api} />);
    await waitFor(() => expect(overlayState().toast).toBe(kHideTexts.loadError));
    expect(screen.queryByText('Cap')).toBeNull();
    expect(screen.queryByTestId('hide-loading')).toBeNull();
  });

  it('off and straight back on while offline: one request at a time, ends on, one toast', async () => {
    const { api, requests } = fakeApi();
    setup(<HideServicesScreen api={api} />);
    await screen.findByText('Cap');
    flip('capcut-pro');
    expect(switches()[0]).toBe('off');
    flip('capcut-pro');
    expect(switches()[0]).toBe('on');
    // The second flip shows at once but is not sent while the first request is open.
    expect(api.setHidden.mock.calls).toEqual([['capcut-pro', true]]);

    // Settling the first request, even with a failure, releases the waiting one.
    await act(async () => requests[0]!.reject(new ApiException('No se pudo conectar.')));
    expect(api.setHidden.mock.calls).toEqual([
      ['capcut-pro', true],
      ['capcut-pro', false],
    ]);
    // The failed request had already been superseded by the second flip, so its failure is not
    // reported.
    expect(overlayState().toast).toBeUndefined();
    await act(async () => requests[1]!.reject(new ApiException('No se pudo conectar.')));
    // No change was ever confirmed, so the switch returns to the loaded state, which is shown.
    expect(switches()[0]).toBe('on');
    expect(overlayState().toast).toBe(kHideTexts.updateError);
  });

  it('a confirmed change marks the catalogue stale; a failed one does not', async () => {
    const { api, requests } = fakeApi();
    const revisions = new Revisions();
    const { user } = setup(
      <RevisionsProvider revisions={revisions}>
        <HideServicesScreen api={api} />
      </RevisionsProvider>,
    );
    // Tapping the row works like the switch.
    await user.press(await screen.findByText('Netflix'));
    expect(api.setHidden).toHaveBeenLastCalledWith('nf-1p', true);
    await act(async () => requests[0]!.resolve());
    // Bumped on the confirmation; the failed change below must leave it at 1.
    expect(revisions.get('catalog')).toBe(1);
    expect(switches()[1]).toBe('off');

    flip('plex-pass');
    await act(async () => requests[1]!.reject(new Error('x')));
    expect(revisions.get('catalog')).toBe(1);
    // Asked to show, then refused: the switch drops back to hidden, as loaded.
    expect(switches()[2]).toBe('off');
  });

  it('draws malformed rows without what is not a text; a row without a usable id cannot be changed', async () => {
    // The first row has a usable id but an object as name and a number as variant: it loses its
    // texts, not its switch. The others have a numeric, a missing and an empty id, and get
    // disabled switches.
    const { api } = fakeApi([
      { id: 'ok', name: { es: 'objeto' }, variant: 7 },
      { id: 5, name: 'Sin id texto' },
      { name: 'Sin id' },
      { id: '', name: 'Id vacío' },
    ]);
    setup(<HideServicesScreen api={api} />);
    await screen.findByText('Sin id texto');
    expect(screen.queryByText('7')).toBeNull();
    expect(switches()).toEqual(['on', 'on (disabled)', 'on (disabled)', 'on (disabled)']);
    // Presses the row rather than the switch, since both can trigger a change.
    fireEvent.press(screen.getByText('Sin id'));
    expect(api.setHidden).not.toHaveBeenCalled();
  });
});
