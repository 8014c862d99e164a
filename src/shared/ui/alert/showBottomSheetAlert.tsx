import { CircleCheck, OctagonX } from 'lucide-react';
import { type ReactNode, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Drawer } from 'vaul';
import { useBackCloses } from '../../../platform/navigation/RouterView';
import { AppColors } from '../colors';
import { DefaultElevatedButton } from '../DefaultElevatedButton';
import './showBottomSheetAlert.css';

export const AlertType = { success: 'success', error: 'error' } as const;
export type AlertType = (typeof AlertType)[keyof typeof AlertType];

/** How long the sheet takes to slide in, and again to slide out. */
export const ALERT_SLIDE_MS = 450;

interface Alert {
  readonly type: AlertType;
  readonly title: string;
  readonly message: string;
  readonly backToForm: boolean;
  readonly follow: FollowAction | undefined;
  /** Drawn under the message, e.g. a button that rings for help. */
  readonly extra: ReactNode;
  /** The sheet starts to slide out: it takes no more changes. */
  readonly closing: () => void;
  readonly closed: () => void;
}

/** What an open alert may turn into while it stays open (a kept call that has since gone out). */
export interface AlertChange {
  readonly type?: AlertType;
  readonly title?: string;
  readonly message?: string;
  readonly follow?: FollowAction;
}

/**
 * Follows what the alert tells of while it is open: `change` redraws it in place (nothing once it
 * has closed or another has replaced it); the function given back stops following, at its close.
 */
export type AlertWatch = (change: (next: AlertChange) => void) => () => void;

/** A second button beside the one that goes home: it closes the sheet, then does its work. */
export interface FollowAction {
  readonly text: string;
  readonly onPressed: () => void;
}

/** The button of an alert that asks to mend the form: it closes the sheet and leaves the form as typed. */
export const BACK_TO_FORM_TEXT = 'حسناً';
export const BACK_TO_HOME_TEXT = 'الرجوع للرئيسية';

// The host mounted at the root draws whatever alert is asked for here.
let shown: Alert | null = null;
const listeners = new Set<() => void>();

function setShown(next: Alert | null): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Opens the result alert as a bottom sheet. Settles once the sheet has closed, whether by its
 * button, a drag or a tap outside. A newer alert replaces one still open. Its button goes back to
 * the first screen, unless `backToForm` asks it only to close (an alert about the form itself).
 */
export function showBottomSheetAlert(
  type: AlertType,
  title: string,
  message: string,
  options: { backToForm?: boolean; follow?: FollowAction; extra?: ReactNode; watch?: AlertWatch } = {},
): Promise<void> {
  shown?.closed();
  return new Promise((resolve) => {
    // One alert under its changes: a change redraws it only while it is the one shown.
    let current: Alert | null = null;
    let stop: (() => void) | null = null;
    let ended = false;
    const closing = (): void => {
      if (ended) return;
      ended = true;
      stop?.();
    };
    const closed = (): void => {
      closing();
      resolve();
    };
    current = {
      type,
      title,
      message,
      backToForm: options.backToForm === true,
      follow: options.follow,
      extra: options.extra ?? null,
      closing,
      closed,
    };
    setShown(current);
    stop =
      options.watch?.((next) => {
        if (ended || current === null || shown !== current) return;
        current = { ...current, ...next };
        setShown(current);
      }) ?? null;
    if (ended) stop?.();
  });
}

function AlertIcon(props: { type: AlertType }): ReactNode {
  return (
    <div className="bsa-icon" aria-hidden="true">
      {props.type === AlertType.success ? (
        <CircleCheck size={100} color={AppColors.successGreen} />
      ) : (
        <OctagonX size={100} color={AppColors.grey} />
      )}
    </div>
  );
}

/**
 * Draws the result alert. Mount once at the root; `onBackToHome` closes every screen above the
 * first one (the app passes its router's popToFirst).
 */
export function BottomSheetAlertHost(props: { onBackToHome: () => void }): ReactNode {
  const alert = useSyncExternalStore(
    (notify) => {
      listeners.add(notify);
      return () => listeners.delete(notify);
    },
    () => shown,
  );
  const [drawn, setDrawn] = useState<Alert | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (alert) {
      setDrawn(alert);
      setOpen(true);
    }
  }, [alert]);

  useEffect(() => {
    if (open || !drawn) return;
    // Keep the content while it slides out, then let the caller go on.
    const timer = setTimeout(() => {
      drawn.closed();
      setDrawn(null);
      if (shown === drawn) setShown(null);
    }, ALERT_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [open, drawn]);

  const close = (): void => {
    drawn?.closing();
    setOpen(false);
  };
  useBackCloses(open, close);
  // Escape closes the sheet from the frame it shows in: the sheet library listens only once its
  // own effects have run, which the renderer may leave for the next frame. Whichever hears it
  // first closes it (the library's listener, when there, marks the key as handled).
  useLayoutEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape' && !event.defaultPrevented) setOpen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  return (
    <Drawer.Root open={open} onOpenChange={(next) => (next ? setOpen(true) : close())}>
      <Drawer.Portal>
        <Drawer.Overlay className="bsa-overlay" />
        <Drawer.Content className="bsa-sheet" dir="rtl" aria-describedby={undefined}>
          {drawn ? (
            <>
              <AlertIcon type={drawn.type} />
              <Drawer.Title className="bsa-title">{drawn.title}</Drawer.Title>
              <Drawer.Description className="bsa-message">{drawn.message}</Drawer.Description>
              {drawn.extra ? <div className="bsa-extra">{drawn.extra}</div> : null}
              <div className="bsa-buttons">
                {drawn.follow ? (
                  <DefaultElevatedButton
                    text={drawn.follow.text}
                    width={160}
                    height={50}
                    backgroundColor={AppColors.successGreenDark}
                    onPressed={() => {
                      close();
                      drawn.follow?.onPressed();
                    }}
                  />
                ) : null}
                <DefaultElevatedButton
                  text={drawn.backToForm ? BACK_TO_FORM_TEXT : BACK_TO_HOME_TEXT}
                  width={drawn.follow ? 160 : 200}
                  height={50}
                  backgroundColor={AppColors.primaryBlue}
                  onPressed={() => {
                    close();
                    if (!drawn.backToForm) props.onBackToHome();
                  }}
                />
              </div>
            </>
          ) : (
            <Drawer.Title className="bsa-title" />
          )}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
