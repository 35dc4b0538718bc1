/**
 * Freshness across the shell's tabs. Each shared resource has a revision number; whoever changes a
 * resource bumps it, and a tab that shows the resource reloads the next time it is shown with a
 * revision it has not seen. No tab reaches into another.
 */
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

export type Resource = 'orders' | 'customers' | 'catalog';

export class Revisions {
  private readonly counts: Record<Resource, number> = { orders: 0, customers: 0, catalog: 0 };
  private readonly listeners = new Set<() => void>();

  get(resource: Resource): number {
    return this.counts[resource];
  }

  /** Marks `resource` changed: the tabs that show it reload when next shown. */
  bump(resource: Resource): void {
    this.counts[resource] += 1;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

const RevisionsContext = createContext<Revisions | undefined>(undefined);
const TabShownContext = createContext(true);

/**
 * The shell's revisions, for its tabs and for what the shell opens outside its own tree (sheets
 * and dialogs drawn by the overlay host, pages pushed over the shell): while a shell is open,
 * `useRevisions()` anywhere answers its set.
 */
export function RevisionsProvider({ revisions, children }: { revisions: Revisions; children: ReactNode }) {
  useEffect(() => {
    openShellRevisions = revisions;
    return () => {
      if (openShellRevisions === revisions) openShellRevisions = undefined;
    };
  }, [revisions]);
  return <RevisionsContext.Provider value={revisions}>{children}</RevisionsContext.Provider>;
}

/** Tells a tab's screen whether its tab is the one shown (outside the shell: always). */
export function TabShownProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <TabShownContext.Provider value={shown}>{children}</TabShownContext.Provider>;
}

let openShellRevisions: Revisions | undefined;
// With no shell open (a screen alone in a test) nobody else is told of changes: a private set serves.
const standalone = new Revisions();

export function useRevisions(): Revisions {
  return useContext(RevisionsContext) ?? openShellRevisions ?? standalone;
}

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}

/**
 * Calls `reload` whenever the calling tab is shown while `resource` has a revision the tab has not
 * seen yet (the revision at mount counts as seen: the tab's own first load covers it).
 */
export function useReloadWhenStale(resource: Resource, reload: () => unknown): void {
  const revisions = useRevisions();
  const shown = useTabShown();
  const revision = useSyncExternalStore(revisions.subscribe, () => revisions.get(resource));
  const seen = useRef(revision);
  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  });
  useEffect(() => {
    if (!shown || revision === seen.current) return;
    seen.current = revision;
    latestReload.current();
  }, [shown, revision]);
}
