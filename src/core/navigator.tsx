import { createContext, Suspense, useCallback, useContext, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { ChangeNotifier } from './change_notifier';
import { focusHeading } from './focus_heading';
import { topScreenChanged } from './messages';
import { ScreenLoading } from './screen_loading';
import { pathOf, type Route } from './route';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { useNotified } from './use_notified';

/** Turns a route into its screen; the composition root owns it. */
export type ScreenFor = (route: Route) => ReactElement;

interface Entry {
  readonly key: number;
  readonly element: ReactElement;
  /** The screen's route; null only for a ready element handed in by a test or the first screen. */
  route: Route | null;
  path: string;
  readonly settle: (result: unknown) => void;
  /** The control that opened this screen; focus returns to it when the screen is popped. */
  readonly opener: Element | null;
  onStack: boolean;
  /** Where focus goes when this screen is on top again after the one above it was popped. */
  returnFocusTo: Element | null;
  backStep: BackStep | null;
}

/**
 * A view within a screen that the back button leaves for the screen's first view (a home tab
 * other than Home): it has a history entry of its own above the first view's.
 */
interface BackStep {
  /** The screen's first view, which back returns to. */
  readonly firstRoute: Route;
  /** Shows the first view again; the address already says it. */
  readonly back: () => void;
}

/** Closes the top dialog or sheet when the back button is pressed; answers false when none is open. */
type BackHandler = () => boolean;

/**
 * The screen stack. Every entry stays mounted (covered ones are hidden and inert) so their
 * state and scroll position survive; the browser's history follows the stack so the back
 * button pops, and a reload or deep link lands on a sensible path.
 */
class ScreenStack extends ChangeNotifier {
  entries: Entry[] = [];
  private nextKey = 1;
  private screenFor: ScreenFor = (route) => {
    throw new Error(`No screen for route ${route.name}`);
  };
  private backHandlers: BackHandler[] = [];
  /** Back steps we asked the browser for and whose popstate has not arrived yet. */
  private pendingBackSteps = 0;
  private queuedHistoryWrites: (() => void)[] = [];
  private listening = false;

  // Every change of the stack notifies; the message bar learns from it which screen is on top.
  override notifyListeners(): void {
    topScreenChanged(this.entries.at(-1)?.key ?? null);
    super.notifyListeners();
  }

  setScreens(screenFor: ScreenFor): void {
    this.screenFor = screenFor;
  }

  /** The route of the screen on top, when it has one. */
  topRoute(): Route | null {
    return this.entries.at(-1)?.route ?? null;
  }

  /** Shows the first screen of the app, replacing whatever was there. */
  start(element: ReactElement): void {
    this.listen();
    this.closeDialogs();
    for (const entry of this.entries) entry.onStack = false;
    this.entries = [this.makeEntry(element, null, currentPath(), () => undefined)];
    this.writeHistory(() => history.replaceState({ depth: 1 }, ''));
    this.notifyListeners();
  }

  push<T>(route: Route): Promise<T | undefined> {
    return this.pushElement<T>(this.screenFor(route), route);
  }

  /** Pushes a ready element; tests use it, the app pushes routes. */
  pushElement<T>(element: ReactElement, route: Route | null = null): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const path = route === null ? this.topPath() : pathOf(route);
      const entry = this.makeEntry(element, route, path, (result) => resolve(result as T | undefined));
      this.entries = [...this.entries, entry];
      const depth = this.entries.length;
      this.writeHistory(() => history.pushState({ depth }, '', path));
      this.notifyListeners();
    });
  }

  /** The new screen takes the top one's place; back cannot return to it. */
  replace(route: Route): void {
    this.replaceElement(this.screenFor(route), route);
  }

  /** Replaces the top screen with a ready element; tests use it, the app replaces by route. */
  replaceElement(element: ReactElement, route: Route | null = null): void {
    const replaced = this.entries.at(-1);
    const path = route === null ? this.topPath() : pathOf(route);
    const entry = this.makeEntry(element, route, path, (result) => replaced?.settle(result), replaced?.opener ?? null);
    if (replaced !== undefined) replaced.onStack = false;
    // The replaced screen's inner step goes with it, so back from the new one leaves as from the old.
    if (replaced !== undefined && replaced.backStep !== null) this.goBack(1);
    this.entries = [...this.entries.slice(0, -1), entry];
    const depth = this.entries.length;
    this.writeHistory(() => history.replaceState({ depth }, '', entry.path));
    this.notifyListeners();
  }

  /** Clears the whole stack and shows one screen (sign-out, an accepted order). */
  reset(route: Route): void {
    this.resetElement(this.screenFor(route), route);
  }

  /** Clears the stack for a ready element; tests use it, the app resets by route. */
  resetElement(element: ReactElement, route: Route | null = null): void {
    const path = route === null ? this.topPath() : pathOf(route);
    const steps = this.historyLength() - 1;
    this.closeDialogs();
    for (const entry of this.entries) {
      entry.onStack = false;
      entry.settle(undefined);
    }
    this.entries = [this.makeEntry(element, route, path, () => undefined)];
    if (steps > 0) this.goBack(steps);
    this.writeHistory(() => history.replaceState({ depth: 1 }, '', path));
    this.notifyListeners();
  }

  /**
   * A screen whose own state is part of its address (the tab on show, the search text) says so
   * here, so a reload comes back to the same place; nothing is pushed.
   */
  showRoute(entry: Entry, route: Route): void {
    if (!entry.onStack) return;
    const path = pathOf(route);
    entry.route = route;
    if (entry.path === path) return;
    entry.path = path;
    if (this.entries.at(-1) !== entry) return;
    const depth = this.entries.length;
    this.writeHistory(() => history.replaceState({ depth }, '', path));
  }

  /**
   * The screen shows a view other than its first: the view gets a history entry of its own, so
   * the back button returns to the first view (`back` shows it) before it leaves the screen.
   * Moving on from one such view to another only rewrites the address.
   */
  stepInto(entry: Entry, firstRoute: Route, route: Route, back: () => void): void {
    if (!entry.onStack) return;
    if (entry.backStep !== null || this.entries.at(-1) !== entry) {
      this.showRoute(entry, route);
      return;
    }
    entry.backStep = { firstRoute, back };
    entry.route = route;
    entry.path = pathOf(route);
    const depth = this.entries.length;
    const firstPath = pathOf(firstRoute);
    this.writeHistory(() => {
      history.replaceState({ depth }, '', firstPath);
      history.pushState({ depth }, '', entry.path);
    });
  }

  /** The screen shows its first view again by its own control: its inner step is undone. */
  stepOut(entry: Entry, firstRoute: Route): void {
    if (!entry.onStack) return;
    if (entry.backStep === null || this.entries.at(-1) !== entry) {
      this.showRoute(entry, firstRoute);
      return;
    }
    this.leaveStep(entry);
    this.goBack(1);
  }

  /** Pops the given entry (the top one) and settles its push with the result. */
  pop(entry: Entry, result?: unknown): void {
    if (!entry.onStack || this.entries.at(-1) !== entry || this.entries.length < 2) return;
    const steps = entry.backStep === null ? 1 : 2;
    this.removeTop(result);
    this.goBack(steps);
  }

  /** The control to focus now that this entry is on top again, handed out once. */
  takeReturnFocus(entry: Entry): Element | null {
    const target = entry.returnFocusTo;
    entry.returnFocusTo = null;
    return target;
  }

  /** The route of the screen just beneath the given one, when it has one. */
  routeBeneath(entry: Entry): Route | null {
    const at = this.entries.indexOf(entry);
    return at > 0 ? (this.entries[at - 1]?.route ?? null) : null;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Dialogs and sheets register here so that the back button closes them before any screen. */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }

  /** A dialog belongs to the screens beneath it; when they all go, it goes too. */
  private closeDialogs(): void {
    for (const close of [...this.backHandlers].reverse()) close();
  }

  private removeTop(result: unknown): void {
    const top = this.entries.at(-1);
    if (top === undefined) return;
    top.onStack = false;
    this.entries = this.entries.slice(0, -1);
    const uncovered = this.entries.at(-1);
    if (uncovered !== undefined) uncovered.returnFocusTo = top.opener;
    this.notifyListeners();
    top.settle(result);
  }

  private makeEntry(element: ReactElement, route: Route | null, path: string, settle: (result: unknown) => void, opener?: Element | null): Entry {
    return { key: this.nextKey++, element, route, path, settle, opener: opener ?? document.activeElement, onStack: true, returnFocusTo: null, backStep: null };
  }

  /** How many history entries the stack holds: one a screen, and one more for a screen's inner step. */
  private historyLength(): number {
    return this.entries.reduce((count, entry) => count + (entry.backStep === null ? 1 : 2), 0);
  }

  /** The entry is back at its first view; answers how to show it. */
  private leaveStep(entry: Entry): BackStep | null {
    const step = entry.backStep;
    if (step === null) return null;
    entry.backStep = null;
    entry.route = step.firstRoute;
    entry.path = pathOf(step.firstRoute);
    return step;
  }

  private topPath(): string {
    return this.entries.at(-1)?.path ?? currentPath();
  }

  private goBack(steps: number): void {
    this.pendingBackSteps += 1;
    history.go(-steps);
  }

  /** History writes wait while a back step is in flight, or they would land on the wrong entry. */
  private writeHistory(write: () => void): void {
    if (this.pendingBackSteps > 0) this.queuedHistoryWrites.push(write);
    else write();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    window.addEventListener('popstate', () => {
      if (this.pendingBackSteps > 0) {
        this.pendingBackSteps -= 1;
        if (this.pendingBackSteps === 0) {
          const writes = this.queuedHistoryWrites;
          this.queuedHistoryWrites = [];
          for (const write of writes) write();
        }
        return;
      }
      this.onBackButton();
    });
  }

  /** The browser (or Android) back button: close the top dialog, else step out of the top screen's inner view, else pop it. */
  private onBackButton(): void {
    const handler = this.backHandlers.at(-1);
    if (handler?.() === true) {
      this.restoreHistoryEntry();
      return;
    }
    const top = this.entries.at(-1);
    const step = top === undefined ? null : this.leaveStep(top);
    if (step !== null) {
      step.back();
      return;
    }
    if (this.entries.length > 1) {
      this.removeTop(undefined);
      return;
    }
    this.restoreHistoryEntry();
  }

  /** The browser already stepped back; step forward again in the record so the stack and history agree. */
  private restoreHistoryEntry(): void {
    history.pushState({ depth: this.entries.length }, '', this.topPath());
  }
}

function currentPath(): string {
  return `${location.pathname}${location.search}`;
}

export const screenStack = new ScreenStack();

interface ScreenHandle {
  readonly entry: Entry;
  /** The screen is the one on show, not covered by another. */
  readonly isTop: boolean;
}

const ScreenContext = createContext<ScreenHandle | null>(null);

function useScreenHandle(): ScreenHandle {
  const handle = useContext(ScreenContext);
  if (handle === null) throw new Error('This view is not inside a screen of the navigator');
  return handle;
}

/** Navigation commands for the screen that calls it. */
export function useNavigator() {
  const { entry } = useScreenHandle();
  return useMemo(
    () => ({
      push: <T,>(route: Route) => screenStack.push<T>(route),
      replace: (route: Route) => screenStack.replace(route),
      reset: (route: Route) => screenStack.reset(route),
      showRoute: (route: Route) => screenStack.showRoute(entry, route),
      stepInto: (firstRoute: Route, route: Route, back: () => void) => screenStack.stepInto(entry, firstRoute, route, back),
      stepOut: (firstRoute: Route) => screenStack.stepOut(entry, firstRoute),
      pop: (result?: unknown) => screenStack.pop(entry, result),
      canPop: () => screenStack.canPop() && screenStack.entries.at(-1) === entry,
      routeBeneath: () => screenStack.routeBeneath(entry),
    }),
    [entry],
  );
}

/**
 * Answers, after any wait, whether the calling screen is still on the stack and mounted,
 * so async steps never touch a view, show a message or navigate from a closed screen.
 */
export function useIsShown(): () => boolean {
  const { entry } = useScreenHandle();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && entry.onStack, [entry]);
}

/** Whether the calling screen is the one on show; a screen covered by another is kept but not seen. */
export function useIsOnTop(): boolean {
  return useScreenHandle().isTop;
}

function ScreenSlot({ entry, isTop }: { entry: Entry; isTop: boolean }) {
  const slot = useRef<HTMLElement>(null);
  useEffect(() => {
    const view = slot.current;
    if (!isTop || view === null) return;
    const opener = screenStack.takeReturnFocus(entry);
    if (opener instanceof HTMLElement && view.contains(opener)) {
      opener.focus({ preventScroll: true });
      return;
    }
    if (!view.contains(document.activeElement)) focusHeading(view);
  }, [isTop, entry]);
  // Each screen is the page's main landmark; covered ones are hidden, so only one is ever exposed.
  return (
    <main ref={slot} className="screen" hidden={!isTop} inert={!isTop}>
      <ScreenContext.Provider value={{ entry, isTop }}>
        <ScreenErrorBoundary onBack={screenStack.canPop() ? () => screenStack.pop(entry) : null}>
          <Suspense fallback={<ScreenLoading />}>{entry.element}</Suspense>
        </ScreenErrorBoundary>
      </ScreenContext.Provider>
    </main>
  );
}

/** Draws the stack: every entry mounted, only the top one visible and reachable. */
export function NavigatorView() {
  useNotified(screenStack);
  const entries = screenStack.entries;
  const top = entries.at(-1);
  return (
    <>
      {entries.map((entry) => (
        <ScreenSlot key={entry.key} entry={entry} isTop={entry === top} />
      ))}
    </>
  );
}
