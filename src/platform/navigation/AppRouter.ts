import type { ArgumentlessPath, RouteArgumentList, RouteMap, RoutePath } from './RouteMap';

export interface RouteEntry {
  readonly path: string;
  readonly argument: unknown;
  /** Unique per opening, so that the same path opened twice gives two screens. */
  readonly key: string;
}

type RouterListener = (entries: readonly RouteEntry[]) => void;

/** The slice of `window.history` the router needs; absent in tests without a browser. */
export interface HistoryPort {
  pushState(data: unknown, unused: string): void;
  back(): void;
  onPop(listener: () => void): () => void;
}

export function browserHistory(): HistoryPort {
  // One history entry stands for every screen above the first, so the browser's own restore on
  // back would put the page at the wrong screen's offset; the router view keeps each one's.
  window.history.scrollRestoration = 'manual';
  return {
    pushState: (data, unused) => window.history.pushState(data, unused),
    back: () => window.history.back(),
    onPop: (listener) => {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}

/**
 * A stack of screens. Browser back pops: while more than one screen is open (or a sheet asks for
 * backs), one history entry stands above the page's own, and its removal is read as "back".
 */
export class AppRouter<M = RouteMap> {
  private stack: RouteEntry[];
  private readonly listeners = new Set<RouterListener>();
  /** What a back takes first, the latest first: an open sheet closes, a filled form asks. */
  private readonly backHandlers: Array<() => boolean> = [];
  private nextKey = 0;
  private guardPushed = false;
  private ignoreNextPop = false;
  private stopHistory: (() => void) | null = null;

  constructor(
    initialPath: ArgumentlessPath<NoInfer<M>>,
    private readonly history: HistoryPort | null = null,
  ) {
    this.stack = [this.entry(initialPath, undefined)];
    if (history) this.stopHistory = history.onPop(() => this.onBrowserBack());
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1]!;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Replaces the whole stack with one screen. */
  go<P extends RoutePath<M>>(path: P, ...argument: RouteArgumentList<M, P>): void {
    this.set([this.entry(path, argument[0])]);
  }

  /** Opens a screen on top; closing it returns to the one below. */
  push<P extends RoutePath<M>>(path: P, ...argument: RouteArgumentList<M, P>): void {
    this.set([...this.stack, this.entry(path, argument[0])]);
  }

  /** Replaces the top screen only. */
  replace<P extends RoutePath<M>>(path: P, ...argument: RouteArgumentList<M, P>): void {
    this.set([...this.stack.slice(0, -1), this.entry(path, argument[0])]);
  }

  /** Closes the top screen; the last screen is never closed. */
  pop(): void {
    if (this.canPop) this.set(this.stack.slice(0, -1));
  }

  /** Closes every screen above the first. */
  popToFirst(): void {
    if (this.canPop) this.set(this.stack.slice(0, 1));
  }

  /**
   * The user's back (the screen's back button): an open sheet or a form's question takes it first,
   * else the top screen closes.
   */
  back(): void {
    if (!this.backTaken()) this.pop();
  }

  /** The hardware back button: as `back`, and says whether there was anything to do. */
  handleBack(): boolean {
    if (this.backTaken()) return true;
    if (!this.canPop) return false;
    this.pop();
    return true;
  }

  /**
   * While registered, `handler` is asked first on every back (button, browser, hardware) and takes
   * it by returning true. A browser back then leaves the screens as they are.
   */
  onBack(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    this.syncHistory();
    return () => {
      const index = this.backHandlers.lastIndexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
      this.syncHistory();
    };
  }

  private backTaken(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) if (this.backHandlers[i]?.()) return true;
    return false;
  }

  subscribe(listener: RouterListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.stopHistory?.();
    this.listeners.clear();
  }

  private entry(path: string, argument: unknown): RouteEntry {
    this.nextKey += 1;
    return { path, argument, key: `${path}#${this.nextKey}` };
  }

  private set(next: RouteEntry[]): void {
    this.stack = next;
    this.syncHistory();
    for (const listener of [...this.listeners]) listener(this.stack);
  }

  private syncHistory(): void {
    if (!this.history) return;
    // An open sheet on the first screen needs its entry too, so that browser back closes it.
    const wanted = this.canPop || this.backHandlers.length > 0;
    if (wanted && !this.guardPushed) {
      // A step back still under way would land on the new entry; the guard follows once it lands.
      if (this.ignoreNextPop) return;
      this.history.pushState({ fairRouter: true }, '');
      this.guardPushed = true;
    } else if (!wanted && this.guardPushed) {
      this.guardPushed = false;
      this.ignoreNextPop = true;
      this.history.back();
    }
  }

  private onBrowserBack(): void {
    if (this.ignoreNextPop) {
      this.ignoreNextPop = false;
      this.syncHistory();
      return;
    }
    this.guardPushed = false;
    if (this.backTaken()) this.syncHistory();
    else this.pop();
  }
}
