import * as ExpoClipboard from 'expo-clipboard';

/** The phone's clipboard: plain text only. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** The platform's clipboard, through expo-clipboard (on web it needs a secure context; localhost is one). */
export const expoClipboard: Clipboard = {
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};

/** An in-memory clipboard for tests: keeps every text put on it, the latest last. */
export class MemoryClipboard implements Clipboard {
  readonly history: string[] = [];

  /** The text on the clipboard now, or undefined when nothing was copied. */
  get text(): string | undefined {
    return this.history[this.history.length - 1];
  }

  async setText(text: string): Promise<void> {
    this.history.push(text);
  }
}
