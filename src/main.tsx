// First: starts the stores and the first screen's code while the rest of the code is evaluated.
import { savedSession } from './app/earlyStart';
import './shared/ui/font/arabicFont.css';
import './shared/ui/global.css';
import { createRoot } from 'react-dom/client';
import { initRequestRepository, setup, startLiveFeed, startRequestResend } from './app/composition';
import { MainBlocObserver } from './app/MainBlocObserver';
import { MyApp } from './app/MyApp';
import { RoutesManager } from './app/RoutesManager';
import { readKeptCopyEarly } from './app/readKeptCopyEarly';
import { preloadFirstScreen } from './app/routeTable';
import { StartupFailedScreen } from './app/StartupFailedScreen';
import { ensureToolkitReady, markStartup, runStartup, StartupFailure, type StartupStep } from './app/startup';
import { splashDestination } from './features/boarding/splashDestination';
import { FirebaseMessagingHandler } from './features/notifications/push/FirebaseMessagingHandler';
import { Cubit } from './platform/cubit/Cubit';
import { devLog } from './platform/log/log';
import { listenToHardwareBack } from './platform/navigation/hardwareBack';
import { initializePushService, registerBackgroundPushHandler } from './platform/push/pushPlatform';
import { followPhoneTextSize } from './platform/text-zoom/textZoom';
import { restoreSession } from './shared/local/initializeCache';

let rootElement: HTMLElement | null = null;

/** Runs `then` just after the next frame has been painted (a frame, then a task after it). */
function afterFirstPaint(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(then, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(then, 0));
}
// The object store's opening, started by step 5; the first frame does not wait for it.
let storeOpened: Promise<void> = Promise.resolve();

// Push is never worth a launch screen that stays: its steps give up after this and start-up goes on.
const PUSH_STEP_LIMIT_MS = 3000;
// The launch screen stays until the first screen's code is there, but not for ever on a stalled network.
const FIRST_SCREEN_WAIT_MS = 10_000;

// The start-up steps, in the order the app requires. Each is awaited before the next begins;
// nothing is drawn until all have finished. Owners fill their slot in place.
const steps: StartupStep[] = [
  // 1. The UI toolkit: the page is parsed and the element to draw into exists.
  {
    name: 'toolkit',
    run: async () => {
      rootElement = await ensureToolkitReady();
    },
  },
  // 2. Push service: initialise the default app with the build's options.
  { name: 'push service', run: initializePushService, giveUpAfterMs: PUSH_STEP_LIMIT_MS },
  // 3. Push handling: permission, local notifications, foreground and opened messages.
  {
    name: 'push handling',
    run: () => FirebaseMessagingHandler.initialize(),
    giveUpAfterMs: PUSH_STEP_LIMIT_MS,
  },
  // 4. The service locator (registrations live in the composition module).
  { name: 'setup', run: setup },
  // 5. The one request repository, over the object store it starts opening (Repositoryprovider.init).
  {
    name: 'request repository',
    run: () => {
      storeOpened = initRequestRepository().opened;
    },
  },
  // 6. The state-change observer; holders created from here on report to it.
  {
    name: 'observer',
    run: () => {
      Cubit.observer = new MainBlocObserver();
    },
  },
  // 7. The background push handler.
  { name: 'background push', run: registerBackgroundPushHandler, giveUpAfterMs: PUSH_STEP_LIMIT_MS },
  // 8. Both stores opened, the session restored into the session globals.
  { name: 'session', run: async () => restoreSession(await savedSession) },
];

// Beside the steps, not one of them: the kept programme and publishers are read while they run,
// so that the home's events of the day and the first tabs are drawn in their first frame.
void readKeptCopyEarly();

// 9. Show the root, or a calm message when a step failed (the app does not run then).
runStartup(steps).then(
  async () => {
    // Already fetched from the early hint; fetched now should the restored flags name another screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      preloadFirstScreen(splashDestination()),
      new Promise((resolve) => {
        timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
    markStartup('render');
    const root = rootElement ? createRoot(rootElement) : undefined;
    root?.render(<MyApp />);
    listenToHardwareBack(RoutesManager.routes);
    followPhoneTextSize();
    startRequestResend();
    // The feed's code is loaded once the first frame is on screen, not in the race to draw it.
    afterFirstPaint(startLiveFeed);
    // A store that cannot be opened stops the app as a failed step does, only after the first frame.
    storeOpened.then(
      () => markStartup('request store open'),
      (error: unknown) => {
        devLog(new StartupFailure('request repository', error).message);
        root?.render(<StartupFailedScreen />);
      },
    );
  },
  () => {
    const element = rootElement ?? document.getElementById('root');
    if (element) createRoot(element).render(<StartupFailedScreen />);
  },
);
