/*
 * Renders the product tile, its chips and the catalogue card, and checks what reaches the tree:
 * gradient stops, logos, texts and presses. The tile tests depend on the real brand lookup, so a
 * changed palette or matching rule shows up here. Card tests start from one shared product and
 * override just the fields under test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RadialGradient, Stop } from 'react-native-svg';

import type { Service } from '../models';
import { ServiceBadge, ServiceWarning } from '../theme/brands';
import { setup } from '../testing/setup';
import { ServiceBadgesRow, ServiceCard, ServiceTile, ServiceWarningsColumn } from './ServiceTile';
import { aService } from '../testing/fixtures';

/**
 * Stop colours in tree order, so a combo lists the left half's glow and rim before the right
 * half's.
 */
const stops = () => screen.UNSAFE_getAllByType(Stop).map((s) => String(s.props.stopColor));

/**
 * Overrides are spread last, so they win over the defaults, and an explicit undefined stays in the
 * object as a key.
 */
function service(fields: Partial<Service> = {}): Service {
  return aService({ amount: 12.5, currency: 'cop', ...fields });
}

describe('ServiceTile', () => {
  // Category matters as well as name: "Combo Netflix + Max" under Streaming gets no brand and
  // falls back to the flat default colour with its name as text, while under Combos it splits in
  // two.
  it.each<[string, string, string | undefined, string[]]>([
    ['Netflix', 'Streaming', 'netflix', ['#e50914', '#141414']],
    ['Max Platino', 'Streaming', 'max', ['#0022f5', '#000c66']],
    ['combo Prime Video + Spotify', 'Combos', 'spotify', ['#1db954', '#121212']],
    ['Max', 'Streaming', undefined, ['#1a1a2e', '#1a1a2e']],
    ['Combo Netflix + Max', 'Streaming', undefined, ['#1a1a2e', '#1a1a2e']],
  ])('%j in %j draws a single tile with logo %j on %j', (name, category, logo, colours) => {
    setup(<ServiceTile name={name} category={category} />);
    expect(stops()).toEqual(colours);
    if (logo !== undefined) {
      expect(screen.getByTestId(`logo-${logo}`)).toBeTruthy();
      expect(screen.queryByText(name)).toBeNull();
    } else {
      expect(screen.queryByTestId(/^logo-/)).toBeNull();
      expect(screen.getByText(name)).toBeTruthy();
    }
  });

  it.each<[string, string, string, string, string]>([
    ['Combo Netflix + Max', 'netflix', 'max', '#e50914', '#0022f5'],
    ['Combo Spotify + YouTube Premium', 'spotify', 'youtube', '#1db954', '#333333'],
    ['Combo CapCut + Canva', 'capcut', 'canva', '#333333', '#7d2ae8'],
  ])('%j is split into %s and %s halves with their glows', (name, left, right, leftGlow, rightGlow) => {
    setup(<ServiceTile name={name} category="Combos" radius={12} />);
    // A half draws its glow only once it knows its size, and the test renderer performs no layout,
    // so the event is sent by hand.
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 80, height: 90 } } };
    act(() => {
      fireEvent(screen.getByTestId(`tile-half-${left}`), 'layout', layout);
      fireEvent(screen.getByTestId(`tile-half-${right}`), 'layout', layout);
    });
    expect(stops()).toEqual([leftGlow, '#07070f', rightGlow, '#07070f']);
    // Centres shifted towards the middle line by 20 % of the half's width; radius 1.1 × shorter side.
    const glows = screen.UNSAFE_getAllByType(RadialGradient).map((g) => [g.props.cx, g.props.cy, g.props.r]);
    // For a half 80 wide and 90 high: 80 × 0.7 = 56 on the left, 80 × 0.3 = 24 on the right, 90 /
    // 2 = 45 down, and 1.1 × 80 = 88 as radius.
    expect(glows).toEqual([
      [56, 45, 88],
      [24, 45, 88],
    ]);
    expect(screen.getByTestId(`logo-${left}`)).toBeTruthy();
    expect(screen.getByTestId(`logo-${right}`)).toBeTruthy();
  });
});

describe('chips', () => {
  it('draws the badges in order and nothing for none', () => {
    const { rerender } = render(<ServiceBadgesRow badges={[ServiceBadge.compl, ServiceBadge.prem]} />);
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual(['Cuenta Completa', 'Premium']);
    rerender(<ServiceBadgesRow badges={[]} />);
    // Null means that not even an empty wrapper is left to take up a gap in the card.
    expect(screen.toJSON()).toBeNull();
  });

  it('draws one "No Venezuela" chip per warning', () => {
    const { rerender } = render(<ServiceWarningsColumn warnings={[ServiceWarning.vzla]} />);
    expect(screen.getByText('No Venezuela')).toBeTruthy();
    rerender(<ServiceWarningsColumn warnings={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('ServiceCard', () => {
  it('shows name, badges, variant, warning and the "$" price with two decimals', () => {
    setup(<ServiceCard service={service({ variant: '1 Pantalla Renovable', isRenewable: true })} onTap={() => {}} />);
    // getByText needs exactly one match: the tile must show the logo here, or the name would
    // appear twice.
    expect(screen.getByText('Netflix')).toBeTruthy();
    // A string matches the whole text, so this finds the badge and not the variant line.
    expect(screen.getByText('Renovable')).toBeTruthy();
    expect(screen.getByText('1 Pantalla Renovable')).toBeTruthy();
    expect(screen.getByText('No Venezuela')).toBeTruthy();
    expect(screen.getByText('$12.50')).toBeTruthy();
    expect(screen.getByText('Contratar')).toBeTruthy();
  });

  it('without variant, badges or warnings shows only the name and the price row', () => {
    setup(<ServiceCard service={service({ name: 'Spotify', variant: undefined })} />);
    expect(screen.queryByTestId(/^badge-|^warning-/)).toBeNull();
    expect(screen.getByText('Spotify')).toBeTruthy();
  });

  // The card offers the product only when it is available and not sold out; in the last row sold
  // out wins.
  it.each<[Partial<Service>, string]>([
    [{}, 'Contratar'],
    [{ isSoldOut: true }, 'AGOTADO'],
    [{ isAvailable: false }, 'AGOTADO'],
    [{ isAvailable: true, isSoldOut: true }, 'AGOTADO'],
  ])('%j reads %j', (fields, label) => {
    setup(<ServiceCard service={service(fields)} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('runs onTap on a press and ignores presses without one', async () => {
    const onTap = jest.fn();
    const { user, rerender } = setup(<ServiceCard service={service()} onTap={onTap} />);
    await user.press(screen.getByTestId('service-card-p1'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Without onTap the card is disabled, so the second press must leave the count at 1.
    rerender(<ServiceCard service={service()} />);
    await user.press(screen.getByTestId('service-card-p1'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
