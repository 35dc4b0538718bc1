/**
 * The overlay layer: sheets, dialogs and toasts, each opened by a plain function that answers a
 * promise. `<OverlayProvider>` is mounted once by the app (and by the test helper) and draws them
 * over everything else.
 */
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { useAppTheme } from '../app/theme';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';

/** How long a copy confirmation stays on screen. */
export const COPY_TOAST_MS = 1000;
/** How long every other toast stays on screen. */
export const DEFAULT_TOAST_MS = 2500;

// ---- sheets ---------------------------------------------------------------

export interface SheetOptions {
  /** Heights the sheet can be dragged to, e.g. ['30%', '60%', '90%']; without them the sheet is as tall as its content. */
  readonly snapPoints?: readonly (string | number)[];
  /** The snap point it opens at (0 by default). */
  readonly index?: number;
  /**
   * For a sheet as tall as its content: the content scrolls inside the sheet when it is taller
   * than the room there is (a small screen, the on-screen keyboard), so nothing at its end (a
   * button) is ever out of reach. Taps on buttons work while the keyboard is up.
   */
  readonly scrollable?: boolean;
}

/** Draws a sheet's content; `close(result)` closes it with that result, `close()` without one. */
export type SheetRender<T> = (close: (result?: T) => void) => ReactNode;

export interface SheetEntry {
  readonly id: number;
  readonly render: SheetRender<unknown>;
  readonly options: SheetOptions;
  /** Asked to close: the promise is already answered and the sheet is sliding away. */
  readonly closing: boolean;
}

// ---- dialogs --------------------------------------------------------------

/** What an action that keeps its dialog open may do with it, also after an await. */
export interface DialogControl<T> {
  /** Closes the dialog with this answer; nothing when it is closed already. */
  close(result?: T): void;
  /** Shows the error text under the input (undefined clears it); nothing when the dialog is closed. */
  setError(text: string | undefined): void;
  /** Whether the dialog is still open (not answered, tapped away or closed by the back action). */
  isOpen(): boolean;
}

export interface DialogAction<T> {
  readonly label: string;
  /** The answer of this action; a function receives the dialog's text input. Ignored when `onPress` is given. */
  readonly result?: T | ((text: string) => T | undefined);
  /**
   * Runs instead of answering: the dialog stays open, and the action closes it or shows an error
   * through `dialog` when it is ready (for example after a request).
   */
  readonly onPress?: (text: string, dialog: DialogControl<T>) => void;
  /** Drawn in the palette's red. */
  readonly destructive?: boolean;
}

export interface DialogInput {
  readonly placeholder?: string;
  /** The input's accessible name, also drawn small above it. */
  readonly label?: string;
  readonly initialValue?: string;
  /** Focused when the dialog opens (true by default). */
  readonly autoFocus?: boolean;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly secureTextEntry?: boolean;
  readonly maxLength?: number;
  /** Only the digits of what is typed are kept. */
  readonly digitsOnly?: boolean;
  /** The keyboard's automatic capitals ("sentences" by default). */
  readonly autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** The keyboard's automatic corrections and replacements (on by default). */
  readonly autoCorrect?: boolean;
  readonly testID?: string;
}

export interface DialogOptions<T> {
  readonly title: string;
  /** A text (drawn in `text2`) or any content. */
  readonly content?: ReactNode;
  readonly input?: DialogInput;
  readonly actions: readonly DialogAction<T>[];
  /** The dialog's surface, 0xAARRGGBB; `AppColors.card` when absent. */
  readonly background?: number;
}

interface DialogEntry {
  readonly id: number;
  readonly options: DialogOptions<unknown>;
  /** The error text under the input, set by an action that keeps the dialog open. */
  readonly error?: string;
}

interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

interface OverlaySnapshot {
  readonly sheets: readonly SheetEntry[];
  readonly dialogs: readonly DialogEntry[];
  readonly toast: ToastEntry | undefined;
}

// ---- the store behind the host --------------------------------------------

const empty: OverlaySnapshot = Object.freeze({ sheets: [], dialogs: [], toast: undefined });
let snapshot: OverlaySnapshot = empty;
let nextId = 1;
let hosts = 0;
// Under the test runner a closed sheet is gone at once (no slide-away to wait for).
let animateClose = process.env.NODE_ENV !== 'test';
const listeners = new Set<() => void>();
const resolvers = new Map<number, (value: unknown) => void>();
const closeTimers = new Map<number, ReturnType<typeof setTimeout>>();

function publish(next: OverlaySnapshot): void {
  snapshot = next;
  for (const l of [...listeners]) l();
}

/** Answers the promise of overlay `id` once; later answers are ignored. */
function settle(id: number, value: unknown): void {
  const resolve = resolvers.get(id);
  if (!resolve) return;
  resolvers.delete(id);
  resolve(value);
}

/** Drops sheet `id` once it has slid away (answering undefined if it was not answered yet). */
export function removeSheet(id: number): void {
  const timer = closeTimers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  closeTimers.delete(id);
  settle(id, undefined);
  if (snapshot.sheets.some((s) => s.id === id)) {
    publish({ ...snapshot, sheets: snapshot.sheets.filter((s) => s.id !== id) });
  }
}

/** Closes sheet `id` with `result`: answered at once, gone after its slide. */
export function closeSheet(id: number, result: unknown): void {
  const entry = snapshot.sheets.find((s) => s.id === id);
  if (!entry || entry.closing) return;
  settle(id, result);
  if (!animateClose) {
    removeSheet(id);
    return;
  }
  publish({ ...snapshot, sheets: snapshot.sheets.map((s) => (s.id === id ? { ...s, closing: true } : s)) });
  // The sheet reports the end of its slide; should it not, it goes anyway.
  closeTimers.set(
    id,
    setTimeout(() => removeSheet(id), 700),
  );
}

function setDialogError(id: number, error: string | undefined): void {
  if (!snapshot.dialogs.some((d) => d.id === id)) return;
  publish({ ...snapshot, dialogs: snapshot.dialogs.map((d) => (d.id === id ? { ...d, error } : d)) });
}

function closeDialog(id: number, result: unknown): void {
  settle(id, result);
  if (snapshot.dialogs.some((d) => d.id === id)) {
    publish({ ...snapshot, dialogs: snapshot.dialogs.filter((d) => d.id !== id) });
  }
}

/**
 * Whether a sheet closed by its own code slides away before it goes (true in the app). Tests turn
 * it off so that a closed sheet is gone at once.
 */
export function setOverlayAnimations(enabled: boolean): void {
  animateClose = enabled;
}

/**
 * Opens a sheet over whatever is on screen and waits for it to close: with the result given to
 * `close`, or with undefined when it was dragged away, tapped outside or closed by the back action.
 */
export function openSheet<T>(render: SheetRender<T>, options: SheetOptions = {}): Promise<T | undefined> {
  if (hosts === 0) return Promise.resolve(undefined);
  const id = nextId++;
  const entry: SheetEntry = {
    id,
    render: render as SheetRender<unknown>,
    options,
    closing: false,
  };
  const answer = new Promise<T | undefined>((resolve) => resolvers.set(id, resolve as (v: unknown) => void));
  publish({ ...snapshot, sheets: [...snapshot.sheets, entry] });
  return answer;
}

/** Opens a dialog and waits for the chosen action's answer; tapping outside answers undefined. */
export function openDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  if (hosts === 0) return Promise.resolve(undefined);
  const id = nextId++;
  const answer = new Promise<T | undefined>((resolve) => resolvers.set(id, resolve as (v: unknown) => void));
  publish({ ...snapshot, dialogs: [...snapshot.dialogs, { id, options: options as DialogOptions<unknown> }] });
  return answer;
}

/** Shows a short message at the bottom of the screen; a newer toast replaces the one shown. */
export function showToast(text: string, options: { durationMs?: number } = {}): void {
  if (hosts === 0) return;
  publish({ ...snapshot, toast: { id: nextId++, text, durationMs: options.durationMs ?? DEFAULT_TOAST_MS } });
}

function hideToast(id: number): void {
  if (snapshot.toast?.id === id) publish({ ...snapshot, toast: undefined });
}

/** Closes the topmost dialog, else the topmost sheet, without a result (the back action). Answers whether one was open. */
export function dismissTopOverlay(): boolean {
  const dialog = snapshot.dialogs[snapshot.dialogs.length - 1];
  if (dialog) {
    closeDialog(dialog.id, undefined);
    return true;
  }
  const sheet = [...snapshot.sheets].reverse().find((s) => !s.closing);
  if (sheet) {
    closeSheet(sheet.id, undefined);
    return true;
  }
  return false;
}

/** What is open now, for tests. */
export function overlayState(): { sheets: number; dialogs: number; toast: string | undefined } {
  return {
    sheets: snapshot.sheets.filter((s) => !s.closing).length,
    dialogs: snapshot.dialogs.length,
    toast: snapshot.toast?.text,
  };
}

function resetOverlays(): void {
  for (const timer of closeTimers.values()) clearTimeout(timer);
  closeTimers.clear();
  for (const id of [...resolvers.keys()]) settle(id, undefined);
  publish(empty);
}

// ---- the host -------------------------------------------------------------

/**
 * The sheets are drawn by a layer of their own (src/widgets/SheetLayer.tsx), which brings the
 * sheet library and gesture handling: only the logged-in app opens sheets, so the layer comes with
 * its code and installs itself when it loads. Sheets opened before that wait in the store.
 */
export type SheetLayerComponent = ComponentType<{ sheets: readonly SheetEntry[] }>;
let sheetLayer: SheetLayerComponent | undefined;

export function installSheetLayer(layer: SheetLayerComponent): void {
  if (sheetLayer === layer) return;
  sheetLayer = layer;
  publish({ ...snapshot });
}

function useOverlaySnapshot(): OverlaySnapshot {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => snapshot,
  );
}

function DialogView({ entry }: { entry: DialogEntry }) {
  const { id, options, error } = entry;
  const [text, setText] = useState(options.input?.initialValue ?? '');
  const control: DialogControl<unknown> = {
    close: (result) => closeDialog(id, result),
    setError: (message) => setDialogError(id, message),
    isOpen: () => snapshot.dialogs.some((d) => d.id === id),
  };
  const answer = (action: DialogAction<unknown>) => {
    if (action.onPress) {
      action.onPress(text, control);
      return;
    }
    const r = action.result;
    closeDialog(id, typeof r === 'function' ? (r as (t: string) => unknown)(text) : r);
  };
  const input = options.input;
  return (
    <KeyboardAvoidingView
      style={StyleSheet.absoluteFill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      pointerEvents="box-none"
    >
      <Pressable
        testID="dialog-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => closeDialog(id, undefined)}
      />
      <View style={styles.dialogCenter} pointerEvents="box-none">
        <View accessibilityRole="alert" style={[styles.dialog, { backgroundColor: rnColor(options.background ?? AppColors.card) }]}>
          <Text style={[styles.dialogTitle, { color: rnColor(AppColors.text) }]}>{options.title}</Text>
          {typeof options.content === 'string' ? (
            <Text style={[styles.dialogText, { color: rnColor(AppColors.text2) }]}>{options.content}</Text>
          ) : (
            options.content
          )}
          {input ? (
            <View style={styles.dialogField}>
              {input.label !== undefined ? (
                <Text style={[styles.dialogLabel, { color: rnColor(AppColors.text2) }]}>{input.label}</Text>
              ) : null}
              <TextInput
                testID={input.testID}
                accessibilityLabel={input.label}
                value={text}
                onChangeText={(t) => setText(input.digitsOnly ? t.replace(/\D/g, '') : t)}
                placeholder={input.placeholder}
                placeholderTextColor={rnColor(AppColors.text2)}
                autoFocus={input.autoFocus ?? true}
                keyboardType={input.keyboardType}
                secureTextEntry={input.secureTextEntry}
                maxLength={input.maxLength}
                autoCapitalize={input.autoCapitalize}
                autoCorrect={input.autoCorrect}
                spellCheck={input.autoCorrect}
                style={[styles.dialogInput, { backgroundColor: rnColor(AppColors.card2), color: rnColor(AppColors.text) }]}
              />
            </View>
          ) : null}
          {error !== undefined ? (
            <Text accessibilityLiveRegion="polite" style={[styles.dialogError, { color: rnColor(AppColors.red) }]}>
              {error}
            </Text>
          ) : null}
          <View style={styles.dialogActions}>
            {options.actions.map((action) => (
              <Pressable
                key={action.label}
                accessibilityRole="button"
                onPress={() => answer(action)}
                style={styles.dialogAction}
              >
                <Text
                  style={[
                    styles.dialogActionLabel,
                    { color: rnColor(action.destructive ? AppColors.red : AppColors.accent) },
                  ]}
                >
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

function ToastView({ toast }: { toast: ToastEntry }) {
  useEffect(() => {
    const timer = setTimeout(() => hideToast(toast.id), toast.durationMs);
    return () => clearTimeout(timer);
  }, [toast.id, toast.durationMs]);
  return (
    <View style={styles.toastWrap} pointerEvents="none">
      <View accessibilityLiveRegion="polite" style={[styles.toast, { backgroundColor: rnColor(AppColors.text) }]}>
        <Text style={[styles.toastText, { color: rnColor(AppColors.bg) }]}>{toast.text}</Text>
      </View>
    </View>
  );
}

function OverlayHost() {
  useAppTheme();
  const { sheets, dialogs, toast } = useOverlaySnapshot();
  const open = sheets.length > 0 || dialogs.length > 0;
  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', dismissTopOverlay);
    return () => sub.remove();
  }, [open]);
  const SheetLayer = sheetLayer;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {SheetLayer && sheets.length > 0 ? <SheetLayer sheets={sheets} /> : null}
      {dialogs.map((d) => (
        <DialogView key={d.id} entry={d} />
      ))}
      {toast ? <ToastView key={toast.id} toast={toast} /> : null}
    </View>
  );
}

const InsideOverlayProvider = createContext(false);

/**
 * Mounted once around the app: draws the open sheets, dialogs and the toast over its children.
 * A provider inside another one adds nothing: the outer one draws.
 */
export function OverlayProvider({ children }: { children: ReactNode }) {
  const inside = useContext(InsideOverlayProvider);
  return inside ? <>{children}</> : <OverlayRoot>{children}</OverlayRoot>;
}

function OverlayRoot({ children }: { children: ReactNode }) {
  // Counted before the first drawing so that children may open overlays from their first effects.
  const [counted] = useState(() => {
    hosts += 1;
    return true;
  });
  useEffect(() => {
    if (!counted) return;
    return () => {
      hosts -= 1;
      if (hosts === 0) resetOverlays();
    };
  }, [counted]);
  return (
    <InsideOverlayProvider.Provider value>
      <View style={styles.fill}>
        {children}
        <OverlayHost />
      </View>
    </InsideOverlayProvider.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  dialogCenter: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 20, padding: 20, gap: 12 },
  dialogTitle: { fontSize: 18, fontWeight: '700' },
  dialogText: { fontSize: 14, lineHeight: 20 },
  dialogField: { gap: 4 },
  dialogLabel: { fontSize: 12 },
  dialogInput: { borderRadius: 11, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  dialogError: { fontSize: 13 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  dialogAction: { paddingHorizontal: 12, paddingVertical: 8 },
  dialogActionLabel: { fontSize: 15, fontWeight: '600' },
  toastWrap: { position: 'absolute', left: 16, right: 16, bottom: 32, alignItems: 'center' },
  toast: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 12, maxWidth: 520 },
  toastText: { fontSize: 14 },
});
