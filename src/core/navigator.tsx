import { createContext, Suspense, useCallback, useContext, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useNotified } from './use_notified';

export type RouteName = '/tenant-store-selection' | '/login' | '/home';

interface Entry {
  readonly key: number;
  readonly element: ReactElement;
  readonly path: string;
  readonly settle: (result: unknown) => void;
  /** The control that opened this screen; focus returns to it when the screen is popped. */
  readonly opener: Element | null;
  onStack: boolean;
  /** Where focus goes when this screen is on top again after the one above it was popped. */
  returnFocusTo: Element | null;
}

interface PushOptions {
  readonly path?: string;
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
  private routes: Partial<Record<RouteName, () => ReactElement>> = {};
  private backHandlers: BackHandler[] = [];
  /** Back steps we asked the browser for and whose popstate has not arrived yet. */
  private pendingBackSteps = 0;
  private queuedHistoryWrites: (() => void)[] = [];
  private listening = false;

  setRoutes(routes: Partial<Record<RouteName, () => ReactElement>>): void {
    this.routes = routes;
  }

  /** Shows the first screen of the app, replacing whatever was there. */
  start(element: ReactElement): void {
    this.listen();
    this.closeDialogs();
    for (const entry of this.entries) entry.onStack = false;
    this.entries = [this.makeEntry(element, currentPath(), () => undefined)];
    this.writeHistory(() => history.replaceState({ depth: 1 }, ''));
    this.notifyListeners();
  }

  push<T>(element: ReactElement, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const path = options.path ?? this.topPath();
      const entry = this.makeEntry(element, path, (result) => resolve(result as T | undefined));
      this.entries = [...this.entries, entry];
      const depth = this.entries.length;
      this.writeHistory(() => history.pushState({ depth }, '', path));
      this.notifyListeners();
    });
  }

  replace(element: ReactElement, options: PushOptions = {}): void {
    const replaced = this.entries.at(-1);
    const path = options.path ?? this.topPath();
    const entry = this.makeEntry(element, path, (result) => replaced?.settle(result), replaced?.opener ?? null);
    if (replaced !== undefined) replaced.onStack = false;
    this.entries = [...this.entries.slice(0, -1), entry];
    const depth = this.entries.length;
    this.writeHistory(() => history.replaceState({ depth }, '', path));
    this.notifyListeners();
  }

  pushNamed<T>(name: RouteName): Promise<T | undefined> {
    return this.push<T>(this.routeElement(name), { path: name });
  }

  /** Clears the whole stack and shows one screen (sign-out, an accepted order). */
  reset(target: ReactElement | RouteName, options: PushOptions = {}): void {
    const element = typeof target === 'string' ? this.routeElement(target) : target;
    const path = typeof target === 'string' ? target : (options.path ?? this.topPath());
    const steps = this.entries.length - 1;
    this.closeDialogs();
    for (const entry of this.entries) {
      entry.onStack = false;
      entry.settle(undefined);
    }
    this.entries = [this.makeEntry(element, path, () => undefined)];
    if (steps > 0) this.goBack(steps);
    this.writeHistory(() => history.replaceState({ depth: 1 }, '', path));
    this.notifyListeners();
  }

  /** Pops the given entry (the top one) and settles its push with the result. */
  pop(entry: Entry, result?: unknown): void {
    if (!entry.onStack || this.entries.at(-1) !== entry || this.entries.length < 2) return;
    this.removeTop(result);
    this.goBack(1);
  }

  /** The control to focus now that this entry is on top again, handed out once. */
  takeReturnFocus(entry: Entry): Element | null {
    const target = entry.returnFocusTo;
    entry.returnFocusTo = null;
    return target;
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

  private makeEntry(element: ReactElement, path: string, settle: (result: unknown) => void, opener?: Element | null): Entry {
    return { key: this.nextKey++, element, path, settle, opener: opener ?? document.activeElement, onStack: true, returnFocusTo: null };
  }

  private routeElement(name: RouteName): ReactElement {
    const make = this.routes[name];
    if (make === undefined) throw new Error(`No screen for route ${name}`);
    return make();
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

  /** The browser (or Android) back button: close the top dialog, else pop the top screen. */
  private onBackButton(): void {
    const handler = this.backHandlers.at(-1);
    if (handler?.() === true) {
      this.restoreHistoryEntry();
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
  return useMemo(() => ({
    push: <T,>(element: ReactElement, options?: PushOptions) => screenStack.push<T>(element, options),
    replace: (element: ReactElement, options?: PushOptions) => screenStack.replace(element, options),
    pushNamed: <T,>(name: RouteName) => screenStack.pushNamed<T>(name),
    reset: (target: ReactElement | RouteName, options?: PushOptions) => screenStack.reset(target, options),
    pop: (result?: unknown) => screenStack.pop(entry, result),
    canPop: () => screenStack.canPop() && screenStack.entries.at(-1) === entry,
  }), [entry]);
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

/** Shown while a lazily loaded screen's code arrives. */
export function ScreenLoading() {
  return (
    <div className="centre" role="status" aria-label="Loading">
      <div className="spinner" />
    </div>
  );
}

function ScreenSlot({ entry, isTop }: { entry: Entry; isTop: boolean }) {
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const view = slot.current;
    if (!isTop || view === null) return;
    const opener = screenStack.takeReturnFocus(entry);
    if (opener instanceof HTMLElement && view.contains(opener)) {
      opener.focus({ preventScroll: true });
      return;
    }
    if (view.contains(document.activeElement)) return;
    const heading = view.querySelector<HTMLElement>('h1');
    if (heading === null) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }, [isTop, entry]);
  return (
    <div ref={slot} className="screen" hidden={!isTop} inert={!isTop}>
      <ScreenContext.Provider value={{ entry }}>
        <Suspense fallback={<ScreenLoading />}>{entry.element}</Suspense>
      </ScreenContext.Provider>
    </div>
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
