import { AppColors } from './colors';

/**
 * White text on the success green and the error red is too faint (2.8 : 1 and 3.5 : 1): the bars
 * use their darker shades, as the step buttons do, so the message reads at 4.5 : 1 or better.
 */
const legibleShades: Readonly<Record<string, string>> = {
  [AppColors.successGreen.toLowerCase()]: '#2E7D32',
  [AppColors.errorRed.toLowerCase()]: '#C62828',
};

export function snackBarBackground(colour: string): string {
  return legibleShades[colour.toLowerCase()] ?? colour;
}

/** Room kept under a snack bar when nothing on the screen is in its way. */
export const SNACK_BAR_MARGIN = 16;
/** About how tall a one-line snack bar stands, with the room above it. */
const SNACK_BAR_HEIGHT = 64;

interface Box {
  readonly top: number;
  readonly bottom: number;
}

/**
 * How far above the bottom of the visible area a snack bar stands: clear of the screen's last
 * controls (in document order) wherever they sit where the bar would cover them.
 */
export function snackBarLift(visibleBottom: number, controls: readonly Box[]): number {
  let lift = SNACK_BAR_MARGIN;
  for (let i = controls.length - 1; i >= 0; i--) {
    const control = controls[i];
    if (!control || control.top >= visibleBottom) continue;
    if (control.bottom <= visibleBottom - lift - SNACK_BAR_HEIGHT) break;
    const above = visibleBottom - control.top + 8;
    // A control reaching above the middle of the screen (a card in a list) is not worth leaving
    // the bar out of sight for.
    if (above > visibleBottom / 2) break;
    lift = Math.max(lift, above);
  }
  return lift;
}

// A progress indicator stands where a button is while it sends.
const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="progressbar"]';

/** The controls of the screen in front that are drawn, in document order. */
function visibleControls(): Box[] {
  const screen = document.querySelector('.route:not([hidden])') ?? document.body;
  const boxes: Box[] = [];
  for (const control of screen.querySelectorAll<HTMLElement>(CONTROLS)) {
    const rect = control.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0) boxes.push({ top: rect.top, bottom: rect.bottom });
  }
  return boxes;
}

/** Where the visible area ends, above the on-screen keyboard when one is open. */
function visibleBottom(): number {
  const viewport = window.visualViewport;
  return viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
}

/** Sets where the snack bar stands: above the keyboard and clear of the screen's last control. */
function placeSnackBar(): void {
  if (typeof document === 'undefined') return;
  const bottom = visibleBottom();
  const keyboard = Math.max(0, window.innerHeight - bottom);
  const lift = snackBarLift(bottom, visibleControls());
  document.documentElement.style.setProperty('--snack-bar-bottom', `${Math.round(keyboard + lift)}px`);
}

let shownThisTurn = false;

/** The screen in front changed: a bar the screen left behind goes with it. */
export function dismissSnackBarOfLeftScreen(): void {
  // Before the first bar the library is not fetched and nothing shows; a bar still on its way waits behind this.
  if (!shownThisTurn && toasts)
    void toasts.then(
      ({ toast }) => toast.dismiss(),
      () => undefined,
    );
}

/**
 * A short message at the bottom of the screen, in white on the given colour. One at a time: a new
 * message takes the place of the one showing (`id` names the kind of message).
 */
export function showSnackBar(message: string, background: string, id?: string): void {
  // A bar shown just before the screen changes ("تم تسجيل الخروج", then the sign-in screen) is
  // meant for the screen that comes.
  shownThisTurn = true;
  setTimeout(() => {
    shownThisTurn = false;
  });
  placeSnackBar();
  // The screen may redraw around the message (a button back in place of its progress indicator).
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(placeSnackBar);
  const style = {
    background: snackBarBackground(background),
    color: '#fff',
    border: 'none',
    direction: 'rtl' as const,
    textAlign: 'right' as const,
    // The bar's text grows with the reader's text size, as every other text does.
    fontSize: 'calc(14 * var(--sp))',
  };
  // The bar library is fetched on the first message, not with the screens that may show one;
  // messages keep their order since every call waits for the same module.
  void loadToasts().then(
    ({ toast }) => {
      toast.dismiss();
      // A bar of its own each time: under a name still going, the library would revive the going
      // bar, hidden, in place of a new one.
      shown += 1;
      toast(message, { id: `${id ?? 'bar'}-${shown}`, style });
    },
    () => undefined,
  );
}

let shown = 0;
let toasts: Promise<typeof import('sonner')> | undefined;
function loadToasts(): Promise<typeof import('sonner')> {
  toasts ??= import('sonner');
  // A failed fetch is tried again on the next message.
  toasts.catch(() => {
    toasts = undefined;
  });
  return toasts;
}
