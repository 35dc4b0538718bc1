/**
 * How the settings screen hears back from the two-step setup page it opened. The page is a full
 * page of the root stack, so it cannot hand a result back by itself: the opener leaves a handle
 * here just before it opens the page, and the page takes it when it starts.
 */

export interface TwoFactorSetupHandle {
  /** Verification was switched on (possibly after the page was left). */
  verified(): void;
  /** The page went away, after a success or without one. */
  closed(): void;
}

let waiting: TwoFactorSetupHandle | undefined;

/**
 * Leaves `open`'s result for the next setup page and opens it. The answer is true when the page
 * reported success while it was open, undefined when it closed without; `lateVerified` is called
 * when a verification still running as the page closed succeeds afterwards.
 */
export function awaitTwoFactorSetup(open: () => void, lateVerified: () => void): Promise<true | undefined> {
  return new Promise((resolve) => {
    let answered = false;
    waiting = {
      verified() {
        if (answered) {
          lateVerified();
          return;
        }
        answered = true;
        resolve(true);
      },
      closed() {
        if (answered) return;
        answered = true;
        resolve(undefined);
      },
    };
    open();
  });
}

/** For the setup page when it starts: the waiting opener's handle, once (undefined when nobody waits). */
export function takeTwoFactorSetupHandle(): TwoFactorSetupHandle | undefined {
  const handle = waiting;
  waiting = undefined;
  return handle;
}
