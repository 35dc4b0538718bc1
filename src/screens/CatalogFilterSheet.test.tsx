/*
 * Drives the filter sheet through taps and checks the records it hands out next to the labels it
 * draws. The `filters` prop stays as first rendered, so results that build up over several taps
 * come from the sheet's own state.
 */
import { screen } from '@testing-library/react-native';

import { setup } from '../testing/setup';
import { CatalogFilterSheet } from './CatalogFilterSheet';
import { CatalogFilters } from './catalogFilters';

/**
 * `last` reads the newest record given to `onChanged`, so it needs at least one tap before it;
 * with no calls the index is -1 and the lookup throws.
 */
function renderSheet(filters = new CatalogFilters()) {
  const onChanged = jest.fn<void, [CatalogFilters]>();
  const onClose = jest.fn();
  const utils = setup(<CatalogFilterSheet filters={filters} onChanged={onChanged} onClose={onClose} />);
  const last = () => onChanged.mock.calls[onChanged.mock.calls.length - 1][0];
  return { ...utils, onChanged, onClose, last };
}

describe('CatalogFilterSheet', () => {
  it('emits a fresh copy at every tap and counts platforms and filters', async () => {
    const start = new CatalogFilters({ cat: 'Streaming' });
    const { user, onChanged, last } = renderSheet(start);
    for (const chip of ['Netflix', 'Max', 'Plex', 'Renovable']) await user.press(screen.getByText(chip));
    expect(onChanged).toHaveBeenCalledTimes(4);
    expect(last()).toMatchObject({ cat: 'Streaming', plats: ['Netflix', 'Max', 'Plex'], tipo: 'Renovable', ord: 'Precio ↑' });
    // Four distinct objects prove that no record is reused: one record edited in place would give
    // a set of size 1.
    expect(new Set(onChanged.mock.calls.map(([f]) => f)).size).toBe(4);
    expect(start.plats).toEqual([]);
    expect(screen.getByText('Plataforma (3 de 16)')).toBeTruthy();
    // Three platforms plus one type make 4; the category and the default order "Precio ↑" add
    // nothing.
    expect(screen.getByText('Ver resultados (4 filtros)')).toBeTruthy();

    await user.press(screen.getByText('Max'));
    expect(last().plats).toEqual(['Netflix', 'Plex']);
  });

  // A second tap clears a type but leaves an order chosen, and "A–Z" counts as a filter while
  // "Precio ↑" does not.
  it.each<[string[], string | undefined, string, string]>([
    [['Renovable', 'Renovable'], undefined, 'Precio ↑', 'Ver resultados'],
    [['Renovable', 'Cuenta Completa'], 'Cuenta Completa', 'Precio ↑', 'Ver resultados (1 filtro)'],
    [['A–Z', 'A–Z'], undefined, 'A–Z', 'Ver resultados (1 filtro)'],
    [['A–Z', 'Precio ↑'], undefined, 'Precio ↑', 'Ver resultados'],
  ])('taps %j leave tipo %j, order %j and the label %j', async (taps, tipo, ord, label) => {
    const { user, last } = renderSheet();
    for (const t of taps) await user.press(screen.getByText(t));
    expect(last()).toMatchObject({ tipo, ord });
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('"Limpiar" keeps only the category; the button only closes', async () => {
    const { user, last, onChanged, onClose } = renderSheet(
      new CatalogFilters({ cat: 'Combos', plats: ['Netflix'], tipo: 'Renovable', ord: 'A–Z' }),
    );
    expect(screen.getByText('Ver resultados (3 filtros)')).toBeTruthy();
    await user.press(screen.getByText('Limpiar'));
    expect(last()).toEqual(new CatalogFilters({ cat: 'Combos' }));
    await user.press(screen.getByText('Ver resultados'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The single call came from "Limpiar", so the closing button emitted nothing.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});
