import { AuthRepo } from '../features/auth/data/AuthRepo';
import { installAnnouncementNotices } from '../features/notifications/announcementNotices';
import { listenToOpenedCalls } from '../features/notifications/push/openedCalls';
import { PushDevices } from '../features/notifications/push/PushDevices';
import { mayOpenOperations } from '../features/operations/mayOpenOperations';
import { pollPause, pollRequests } from '../features/requests/data/requestPolling';
import { NewCallAlertCubit } from '../features/requests/live/NewCallAlertCubit';
import { addNewCallAlertAction } from '../features/requests/live/newCallAlertActions';
import { installNewCallAlerts } from '../features/requests/live/newCallAlerts';
import { notifyNewCall, ringForNewCall } from '../features/requests/live/newCallSignals';
import { DeviceVisibility } from '../platform/lifecycle/appVisibility';
import type { DeferredLiveFeed } from '../platform/live/DeferredLiveFeed';
import { LiveService } from '../platform/live/LiveService';
import { serviceLocator } from '../platform/locator/serviceLocator';
import { pushDevice } from '../platform/push/pushPlatform';
import { isJsonObject } from '../shared/json/readJson';
import { CacheHelper } from '../shared/local/CacheHelper';
import { HttpHelper } from '../shared/remote/HttpHelper';
import { LEADER_ROLE, PUBLIC_ROLE, session } from '../shared/repo/session';
import { onSessionEnd, onSessionEnding } from '../shared/repo/sessionEnd';
import { onSessionStart } from '../shared/repo/sessionStart';
import { RoutesManager } from './RoutesManager';

// The part of the composition root that the first frame does not need, loaded right after it: the
// app's one live feed (the server's stream, or polling where it has none), the new-call alerts it
// feeds and this phone's push registration. All follow sign-in and sign-out.

/** The fair server's key for its own web push; null where it has none. */
async function webPushKey(): Promise<string | null> {
  try {
    const answer = (await HttpHelper.getData('devices/web-push-key')).data;
    return isJsonObject(answer) && typeof answer.public_key === 'string' ? answer.public_key : null;
  } catch {
    return null;
  }
}

// A tap that launched the app waits for the splash to hand over, so the call opens above home.
function openOnceStarted(open: () => void): void {
  const router = RoutesManager.routes;
  if (router.top.path !== '/') {
    open();
    return;
  }
  const stop = router.subscribe((entries) => {
    if (entries.at(-1)?.path === '/') return;
    stop();
    open();
  });
}

/**
 * Builds the live feed behind `feed` (the one every holder was given) and starts it, then the
 * new-call alerts and the push registration; a user signed in registers this phone at once.
 */
export function buildLiveFeed(feed: DeferredLiveFeed): void {
  if (feed.attached) return;
  const visibility = new DeviceVisibility();
  const live = new LiveService({
    streamUrl: `${HttpHelper.getClient().baseUrl}live`,
    user: () => {
      const profile = session.currentUserProfile;
      if (!profile || profile.accessToken === '') return null;
      return { userId: profile.user.userId, accessToken: profile.accessToken };
    },
    poll: pollRequests,
    pollPause,
    visibility,
    locks: typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null,
    channel: (name) => (typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null),
    renewSession: async () => (await serviceLocator.get(AuthRepo).refreshToken(true)).ok,
  });
  const alerts = new NewCallAlertCubit({
    feed: live,
    user: () => {
      const profile = session.currentUserProfile;
      if (!profile || profile.accessToken === '') return null;
      return {
        userId: profile.user.userId,
        isVisitor: profile.user.hasRole(PUBLIC_ROLE),
        isLeader: profile.user.hasRole(LEADER_ROLE),
      };
    },
    visibility,
    ring: ringForNewCall,
    notify: notifyNewCall,
  });
  // A leader told of a call nobody accepted can go straight to the board.
  addNewCallAlertAction({
    label: 'غرفة العمليات',
    appliesTo: (alert) => alert.reason === 'escalated' && mayOpenOperations(session.currentUserProfile),
    run: () => RoutesManager.routes.push('/operations'),
  });
  onSessionStart(() => live.sessionChanged());
  onSessionEnd(async () => {
    alerts.clear();
    live.sessionChanged();
  });
  const devices = new PushDevices({
    address: () => pushDevice(webPushKey),
    register: async (body) => (await HttpHelper.postData(body, 'devices')).data,
    unregister: async (id) => void (await HttpHelper.deleteData(`devices/${id}`)),
    store: {
      get: (key) => CacheHelper.getData(key),
      set: async (key, value) => void (await CacheHelper.saveData(key, value)),
      remove: async (key) => void (await CacheHelper.removeData(key)),
    },
  });
  onSessionStart(() => void devices.register());
  onSessionEnding(() => devices.unregister());

  // Holders that listened before now hear the real feed; the alert's host appears with its holder.
  feed.attach(live);
  installNewCallAlerts(alerts);
  installAnnouncementNotices(live);
  live.start();
  if (session.currentUserProfile?.accessToken) void devices.register();
  listenToOpenedCalls((requestId) =>
    openOnceStarted(() => RoutesManager.routes.push('/request-tracking', requestId)),
  );
}
