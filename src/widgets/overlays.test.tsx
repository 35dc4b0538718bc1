import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { setup } from '../testing/setup';
import { COPY_TOAST_MS, DEFAULT_TOAST_MS, dismissTopOverlay, openDialog, openSheet, overlayState, showToast } from './overlays';

function Opener({ open }: { open: () => Promise<unknown> }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => void open().then((r) => results.push(r))}>
      <Text>abrir</Text>
    </Pressable>
  );
}
let results: unknown[] = [];
beforeEach(() => {
  results = [];
});

describe('sheets', () => {
  const open = () =>
    openSheet<string>((close) => (
      <Pressable onPress={() => close('elegido')}>
        <Text>contenido</Text>
      </Pressable>
    ));

  it('answers the result given to close, and is gone', async () => {
    const { user } = setup(<Opener open={open} />);
    await user.press(screen.getByText('abrir'));
    await user.press(screen.getByText('contenido'));
    await waitFor(() => expect(results).toEqual(['elegido']));
    expect(screen.queryByText('contenido')).toBeNull();
  });

  it('answers undefined when dismissed (drag, tap outside, back), topmost first', async () => {
    const { user } = setup(<Opener open={open} />);
    await user.press(screen.getByText('abrir'));
    await user.press(screen.getByText('abrir'));
    expect(overlayState().sheets).toBe(2);
    act(() => void dismissTopOverlay());
    act(() => void dismissTopOverlay());
    await waitFor(() => expect(results).toEqual([undefined, undefined]));
    expect(overlayState().sheets).toBe(0);
  });
});

describe('a scrollable sheet', () => {
  it('draws its content inside a scroll view whose taps work with the keyboard up; a plain one does not scroll', async () => {
    const { user } = setup(
      <>
        <Opener open={() => openSheet(() => <Text>largo</Text>, { scrollable: true })} />
        <Opener open={() => openSheet(() => <Text>corto</Text>)} />
      </>,
    );
    const [scrolling, plain] = screen.getAllByText('abrir');
    await user.press(scrolling!);
    await user.press(plain!);
    const scroll = screen.getByTestId('overlay-sheet-scroll');
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    expect(within(scroll).getByText('largo')).toBeTruthy();
    expect(within(scroll).queryByText('corto')).toBeNull();
    expect(screen.getAllByTestId('overlay-sheet-scroll')).toHaveLength(1);
  });
});

describe('dialogs', () => {
  it('answers the chosen action, with the typed text; tapping outside answers undefined', async () => {
    const open = () =>
      openDialog<string>({
        title: 'Título',
        content: 'Texto',
        input: { placeholder: 'código', digitsOnly: true, maxLength: 4 },
        actions: [
          { label: 'No', result: 'no' },
          { label: 'Sí', result: (text) => `sí:${text}` },
        ],
      });
    const { user } = setup(<Opener open={open} />);
    await user.press(screen.getByText('abrir'));
    expect(screen.getByText('Texto')).toBeTruthy();
    await user.type(screen.getByPlaceholderText('código'), 'a1b2');
    await user.press(screen.getByText('Sí'));
    await user.press(screen.getByText('abrir'));
    await user.press(screen.getByText('No'));
    await user.press(screen.getByText('abrir'));
    await user.press(screen.getByTestId('dialog-backdrop'));
    await waitFor(() => expect(results).toEqual(['sí:12', 'no', undefined]));
    expect(screen.queryByText('Título')).toBeNull();
  });
});

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a copy confirmation', COPY_TOAST_MS],
    ['any other message', undefined],
  ])('%s stays for its time', (_name, durationMs) => {
    setup(<Text>pantalla</Text>);
    act(() => showToast('Copiado', durationMs === undefined ? {} : { durationMs }));
    const shown = durationMs ?? DEFAULT_TOAST_MS;
    act(() => jest.advanceTimersByTime(shown - 1));
    expect(screen.getByText('Copiado')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Copiado')).toBeNull();
  });
});
