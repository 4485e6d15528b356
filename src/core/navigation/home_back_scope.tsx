import React, { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

/** A page's test whether a back press has something to undo. */
export type PendingWorkTest = () => boolean;
/** A page's handler of a back press: true when it consumed the press. */
export type BackHandlerFn = () => boolean;

/**
 * The home shell's back handling: each page that has something to undo on a back press binds,
 * under its page index, a test for pending work and a handler; the shell asks the current page.
 * Pages notify it when their pending work may have changed, and the shell rebuilds.
 */
export class HomeBackController {
  private readonly _tests = new Map<number, PendingWorkTest>();
  private readonly _handlers = new Map<number, BackHandlerFn>();
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;
  /** The page the shell shows, written by the shell at each build. */
  currentIndex = 0;

  /** Stores a page's test and handler, replacing what that page had bound. No notification. */
  bind(index: number, hasWork: PendingWorkTest, handleBack: BackHandlerFn): void {
    this._tests.set(index, hasWork);
    this._handlers.set(index, handleBack);
  }

  /** Removes a page's test and handler. No notification. */
  unbind(index: number): void {
    this._tests.delete(index);
    this._handlers.delete(index);
  }

  /** Whether the current page has back work pending; false when it bound nothing. */
  hasWork(): boolean {
    return this._tests.get(this.currentIndex)?.() ?? false;
  }

  /** Hands a back press to the current page; false when it bound nothing or did not consume it. */
  handleBack(): boolean {
    return this._handlers.get(this.currentIndex)?.() ?? false;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Tells the shell that a page's pending work may have changed. */
  notifyListeners(): void {
    if (this._disposed) return;
    for (const listener of Array.from(this._listeners)) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    this._tests.clear();
    this._handlers.clear();
  }
}

const Scope = createContext<HomeBackController | null>(null);

/** Makes the shell's `HomeBackController` reachable from its pages. */
export function HomeBackScope({ controller, children }: { controller: HomeBackController; children: ReactNode }) {
  return <Scope.Provider value={controller}>{children}</Scope.Provider>;
}

/** The controller of the nearest enclosing `HomeBackScope`, or null outside the shell. */
HomeBackScope.useMaybeOf = function useMaybeOf(): HomeBackController | null {
  return useContext(Scope);
};

/**
 * Binds a page's back work under its index for as long as the page is mounted: whenever the
 * scope's controller changes, the index moves from the old controller to the new one. The test
 * and the handler may change at every render; the latest ones are the ones asked. Gives the
 * bound controller, whose `notifyListeners` the page calls when its pending work may have changed.
 */
export function useHomeBackBinding(
  index: number,
  hasWork: PendingWorkTest,
  handleBack: BackHandlerFn,
): HomeBackController | null {
  const controller = HomeBackScope.useMaybeOf();
  const latest = useRef({ hasWork, handleBack });
  useEffect(() => {
    latest.current = { hasWork, handleBack };
  });
  useEffect(() => {
    if (!controller) return undefined;
    controller.bind(
      index,
      () => latest.current.hasWork(),
      () => latest.current.handleBack(),
    );
    return () => controller.unbind(index);
  }, [controller, index]);
  return controller;
}

/**
 * The shell's back rule. A press may leave the app only from page 0 with nothing pending there;
 * otherwise the current page's handler takes it first, and when that does not consume it the
 * shell returns to page 0. Gives true when the press was held back.
 */
export function applyHomeBackRule(controller: HomeBackController, showPage: (page: number) => void): boolean {
  const page = controller.currentIndex;
  if (page === 0 && !controller.hasWork()) return false;
  if (controller.handleBack()) return true;
  if (page !== 0) showPage(0);
  return true;
}
