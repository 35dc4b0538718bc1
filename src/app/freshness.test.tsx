/*
 * Checks when a tab reloads, using a minimal tab that watches `orders` inside the two providers.
 * Rendering the same tree again with another `shown` value switches the tab without remounting it,
 * so the revision it has seen carries over.
 */
import { act, render } from '@testing-library/react-native';

import { Revisions, RevisionsProvider, TabShownProvider, useReloadWhenStale } from './freshness';

function Tab({ onReload }: { onReload: () => void }) {
  useReloadWhenStale('orders', onReload);
  return null;
}

function shell(revisions: Revisions, shown: boolean, onReload: () => void) {
  return (
    <RevisionsProvider revisions={revisions}>
      <TabShownProvider shown={shown}>
        <Tab onReload={onReload} />
      </TabShownProvider>
    </RevisionsProvider>
  );
}

describe('useReloadWhenStale', () => {
  it('reloads a hidden tab once when it is next shown, and a shown tab at once', () => {
    const revisions = new Revisions();
    const onReload = jest.fn();
    const view = render(shell(revisions, false, onReload));
    expect(onReload).not.toHaveBeenCalled();

    // `orders` goes from 0 to 2 while the tab is hidden, and the two bumps make one reload later;
    // `customers` has its own count and does not touch this tab.
    act(() => {
      revisions.bump('orders');
      revisions.bump('orders');
      revisions.bump('customers');
    });
    expect(onReload).not.toHaveBeenCalled();

    view.rerender(shell(revisions, true, onReload));
    expect(onReload).toHaveBeenCalledTimes(1);
    // Hiding and showing again with no bump between leaves revision 2 already seen.
    view.rerender(shell(revisions, false, onReload));
    view.rerender(shell(revisions, true, onReload));
    expect(onReload).toHaveBeenCalledTimes(1);

    act(() => revisions.bump('orders'));
    expect(onReload).toHaveBeenCalledTimes(2);
  });

  it('counts the revision at mount as seen', () => {
    const revisions = new Revisions();
    // The tab mounts at revision 1 and takes it as its starting point, so nothing is stale.
    revisions.bump('orders');
    const onReload = jest.fn();
    render(shell(revisions, true, onReload));
    expect(onReload).not.toHaveBeenCalled();
  });
});
