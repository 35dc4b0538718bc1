import { Linking, Platform } from 'react-native';

/**
 * Opens a link in another application (WhatsApp, the browser), never inside this app. Answers
 * false when the link was not opened; rejects when the platform failed with an error.
 */
export interface UrlLauncher {
  openExternal(url: string): Promise<boolean>;
}

/**
 * React Native's `Linking`. Its `openURL` rejects where nothing can open the link: that is the
 * "not opened" answer, not an error. On web the link opens in a new tab.
 */
export const linkingUrlLauncher: UrlLauncher = {
  async openExternal(url) {
    if (Platform.OS === 'web') {
      if (typeof window === 'undefined') return false;
      const opened = window.open(url, '_blank', 'noopener,noreferrer');
      // With noopener the browser hands back null even when the tab opened; only a throw says otherwise.
      void opened;
      return true;
    }
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

/** An in-memory launcher for tests: keeps every link asked for; answers `answer`, or throws `error`. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer = true;
  error: Error | undefined;

  get last(): string | undefined {
    return this.opened[this.opened.length - 1];
  }

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.error) throw this.error;
    return this.answer;
  }
}
