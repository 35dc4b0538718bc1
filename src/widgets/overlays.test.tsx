/*
 * Exercises sheets, dialogs and toasts through a rendered screen, by pressing what a user would
 * press. For sheets and dialogs, a button opens the overlay and the answer of its promise lands in
 * a shared list, which the tests then read. A dismissal also settles the promise, with undefined,
 * so it still leaves an entry. Toasts give no answer and are checked against fake time instead.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { setup } from '../testing/setup';
import {
  COPY_TOAST_MS,
  DEFAULT_TOAST_MS,
  dismissTopOverlay,
  openDialog,
  openSheet,
  overlayState,
  showToast,
  type DialogControl,
} from './overlays';

function Opener({ open }: { open: () => Promise<unknown> }) {
  // The answer is added when the promise settles, which happens after the press has returned; the
  // tests therefore wait for the list. Its order is that of the answers, not of the openings.
  return (
    <Pressable accessibilityRole="button" onPress={() => void open().then((r) => results.push(r))}>
      <Text>abrir</Text>
    </Pressable>
  );
}
let results: unknown[] = [];
// A new list for each test keeps answers from one test out of the next.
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
    // `void` drops the return value, so act gets nothing it might try to await. Each call takes
    // away one sheet, hence two calls for two sheets.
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
    // Both buttons have the same label, so they are told apart by their order on screen: the
    // scrollable sheet's button comes first.
    const [scrolling, plain] = screen.getAllByText('abrir');
    await user.press(scrolling!);
    await user.press(plain!);
    const scroll = screen.getByTestId('overlay-sheet-scroll');
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    expect(within(scroll).getByText('largo')).toBeTruthy();
    // Both sheets are open at once, so this shows that the plain sheet's content lies outside the
    // only scroll view.
    expect(within(scroll).queryByText('corto')).toBeNull();
    expect(screen.getAllByTestId('overlay-sheet-scroll')).toHaveLength(1);
  });
});

describe('dialogs', () => {
  it('answers the chosen action, with the typed text; tapping outside answers undefined', async () => {
    // Covers both forms of `result`: a fixed value is the answer as it stands, while a function is
    // called with the input's text to make the answer.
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
    // The input accepts digits only, so typing 'a1b2' leaves '12' and the first answer below is
    // 'sí:12'.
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

describe('dialogs that stay open', () => {
  // Holds the handle that the action receives, so a test can still use it after the dialog has
  // gone.
  let control: DialogControl<string> | undefined;
  const open = () =>
    openDialog<string>({
      title: 'Clave',
      input: { label: 'Contraseña', secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false },
      actions: [
        {
          label: 'Probar',
          // With `onPress` the action itself decides whether the dialog closes. Typing 'x' sets
          // the error 'mala: x' and leaves it open; typing 'buena' closes it with 'ok:buena'.
          onPress: (text, dialog) => {
            control = dialog;
            if (text === 'buena') dialog.close(`ok:${text}`);
            else dialog.setError(`mala: ${text}`);
          },
        },
      ],
    });
  // Cleared so that a test cannot pass on the handle left by an earlier one.
  beforeEach(() => {
    control = undefined;
  });

  it('an action keeps the dialog open to show an error under the input, then closes it with its answer', async () => {
    const { user } = setup(<Opener open={open} />);
    await user.press(screen.getByText('abrir'));
    expect(screen.getByLabelText('Contraseña').props).toEqual(
      expect.objectContaining({ secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false }),
    );
    await user.type(screen.getByLabelText('Contraseña'), 'x');
    await user.press(screen.getByText('Probar'));
    expect(screen.getByText('mala: x')).toBeTruthy();
    expect(overlayState().dialogs).toBe(1);
    // Showing the error must not lose what was typed, so the user can correct it.
    expect(screen.getByLabelText('Contraseña').props.value).toBe('x');
    await user.clear(screen.getByLabelText('Contraseña'));
    await user.type(screen.getByLabelText('Contraseña'), 'buena');
    await user.press(screen.getByText('Probar'));
    await waitFor(() => expect(results).toEqual(['ok:buena']));
    expect(overlayState().dialogs).toBe(0);
    // If the action had never run, this would be undefined rather than false, so the line also
    // proves that the handle was captured.
    expect(control?.isOpen()).toBe(false);
  });

  it('once tapped away, the action can neither answer nor show anything', async () => {
    const { user } = setup(<Opener open={open} />);
    await user.press(screen.getByText('abrir'));
    // Pressing with no text takes the error branch: it captures the handle and leaves the dialog
    // open for the tap outside.
    await user.press(screen.getByText('Probar'));
    await user.press(screen.getByTestId('dialog-backdrop'));
    // Both late calls must do nothing: the dialog has already answered undefined, and that stays
    // the only entry.
    act(() => {
      control?.setError('tarde');
      control?.close('tarde');
    });
    await waitFor(() => expect(results).toEqual([undefined]));
    expect(overlayState().dialogs).toBe(0);
    expect(screen.queryByText('tarde')).toBeNull();
  });
});

describe('toasts', () => {
  // Fake time has to be in place before a toast is shown, or its timer would run on the real
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a copy confirmation', COPY_TOAST_MS],
    ['any other message', undefined],
  ])('%s stays for its time', (_name, durationMs) => {
    setup(<Text>pantalla</Text>);
    // Without a duration the option is left out altogether, so the default time applies.
    act(() => showToast('Copiado', durationMs === undefined ? {} : { durationMs }));
    const shown = durationMs ?? DEFAULT_TOAST_MS;
    // Checks both sides of the limit: still visible one millisecond before the time is up, gone
    // once that last millisecond has passed.
    act(() => jest.advanceTimersByTime(shown - 1));
    expect(screen.getByText('Copiado')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Copiado')).toBeNull();
  });
});
