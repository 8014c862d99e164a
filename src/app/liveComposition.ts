import { AuthRepo } from '../features/auth/data/AuthRepo';
import type { MissingChildReportModel } from '../features/missing-child/data/MissingChildReportModel';
import type { MissingChildSearchRepository } from '../features/missing-child/data/MissingChildSearchRepository';
import { childLine } from '../features/missing-child/live/childLine';
import {
  installMissingChildSearches,
  MissingChildSearchesCubit,
} from '../features/missing-child/live/MissingChildSearchesCubit';
import { installAnnouncementNotices } from '../features/notifications/announcementNotices';
import { FirebaseMessagingHandler } from '../features/notifications/push/FirebaseMessagingHandler';
import { listenToOpenedCalls } from '../features/notifications/push/openedCalls';
import { PushDevices } from '../features/notifications/push/PushDevices';
import { mayOpenOperations } from '../features/operations/mayOpenOperations';
import { pollPause, pollRequests, WATCHED_POLL_MS } from '../features/requests/data/requestPolling';
import { type NewCallAlert, NewCallAlertCubit } from '../features/requests/live/NewCallAlertCubit';
import { addNewCallAlertAction } from '../features/requests/live/newCallAlertActions';
import { installNewCallAlerts } from '../features/requests/live/newCallAlerts';
import { notifyNewCall, ringForNewCall } from '../features/requests/live/newCallSignals';
import { alertOfPush, isAlertPush } from '../features/requests/live/pushCallAlerts';
import { DeviceVisibility } from '../platform/lifecycle/appVisibility';
import type { DeferredLiveFeed } from '../platform/live/DeferredLiveFeed';
import { LiveService } from '../platform/live/LiveService';
import { serviceLocator } from '../platform/locator/serviceLocator';
import type { PushMessage } from '../platform/push/PushMessaging';
import {
  onPushSubscriptionChanged,
  onWorkerPushReceived,
  pushDevice,
  pushMessaging,
} from '../platform/push/pushPlatform';
import { isJsonObject } from '../shared/json/readJson';
import { CacheHelper } from '../shared/local/CacheHelper';
import { HttpHelper } from '../shared/remote/HttpHelper';
import { standardHeaders } from '../shared/remote/ServerClient';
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

/** A missing child as the team's alert reads it: who, what they wear, where last seen. */
function missingChildAlert(report: MissingChildReportModel): NewCallAlert {
  return {
    requestId: report.reportId,
    reason: 'missing-child',
    kind: childLine(report),
    place: `آخر مكان: ${report.lastSeenLocation}`,
    description: report.description,
  };
}

const SEARCHES_TEXT = 'عرض البلاغات';

/** Where the signed-in team member sees the searches under way: the board for a leader. */
function openSearches(): void {
  if (mayOpenOperations(session.currentUserProfile)) RoutesManager.routes.push('/operations');
  else RoutesManager.routes.push('/myAssignedRequests', false);
}

const isStaff = () => {
  const profile = session.currentUserProfile;
  return !!profile && profile.accessToken !== '' && !profile.user.hasRole(PUBLIC_ROLE);
};

/** What the composition root hands over: the repositories this part builds holders on. */
export interface LiveParts {
  readonly searches: MissingChildSearchRepository;
}

/**
 * Builds the live feed behind `feed` (the one every holder was given) and starts it, then the
 * new-call alerts, the missing-child searches and the push registration; a user signed in
 * registers this phone at once.
 */
export function buildLiveFeed(feed: DeferredLiveFeed, parts: LiveParts): void {
  if (feed.attached) return;
  const visibility = new DeviceVisibility();
  const live = new LiveService({
    streamUrl: `${HttpHelper.getClient().baseUrl}live`,
    user: () => {
      const profile = session.currentUserProfile;
      if (!profile || profile.accessToken === '') return null;
      return { userId: profile.user.userId, accessToken: profile.accessToken };
    },
    headers: () => standardHeaders('GET'),
    poll: pollRequests,
    pollPause,
    visibility,
    locks: typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null,
    channel: (name) => (typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null),
    renewSession: async () => (await serviceLocator.get(AuthRepo).refreshToken(true)).ok,
    // A volunteer must hear of calls with the phone in a pocket.
    keepInBackground: isStaff,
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
  const searches = new MissingChildSearchesCubit({
    repository: parts.searches,
    feed: live,
    visibility,
    user: () => {
      const profile = session.currentUserProfile;
      if (!profile || profile.accessToken === '') return null;
      return { userId: profile.user.userId, isStaff: isStaff() };
    },
    pollMs: WATCHED_POLL_MS,
    onNew: (report) => void alerts.tell(missingChildAlert(report)),
    onEnded: (report) => alerts.withdraw('missing-child', report.reportId),
  });
  // A volunteer told of a missing child finds the searches under way on their assigned list.
  addNewCallAlertAction({
    label: SEARCHES_TEXT,
    appliesTo: (alert) => alert.reason === 'missing-child' && !mayOpenOperations(session.currentUserProfile),
    run: openSearches,
  });
  // A leader told of a call nobody accepted, or of a missing child, can go straight to the board.
  addNewCallAlertAction({
    label: 'غرفة العمليات',
    appliesTo: (alert) =>
      (alert.reason === 'escalated' || alert.reason === 'missing-child') &&
      mayOpenOperations(session.currentUserProfile),
    run: () => RoutesManager.routes.push('/operations'),
  });
  onSessionStart(() => {
    live.sessionChanged();
    searches.sessionChanged();
  });
  onSessionEnd(async () => {
    alerts.clear();
    live.sessionChanged();
    searches.sessionChanged();
  });
  const devices = new PushDevices({
    address: () => pushDevice(webPushKey),
    register: async (body) => (await HttpHelper.postData(body, 'devices')).data,
    unregister: async (id) => void (await HttpHelper.deleteData(`devices/${id}`)),
    userId: () => session.currentUserProfile?.user.userId ?? 0,
    store: {
      get: (key) => CacheHelper.getData(key),
      set: async (key, value) => void (await CacheHelper.saveData(key, value)),
      remove: async (key) => void (await CacheHelper.removeData(key)),
    },
  });
  onSessionStart(() => void devices.register());
  onSessionEnding(() => devices.unregister());
  onSessionEnd(() => devices.sessionEnded());
  onPushSubscriptionChanged(() => {
    if (session.currentUserProfile?.accessToken) void devices.register();
  });
  // A push heard in front is the same alert as the stream's or a poll's: one alert per call. The
  // lists are asked too, in case the stream is down.
  const heardPush = (message: PushMessage): void => {
    const alert = alertOfPush(message);
    if (!alert) return;
    alerts.tell(alert);
    live.refresh();
    if (alert.reason === 'missing-child') void searches.refresh();
  };
  FirebaseMessagingHandler.leaveToApp(isAlertPush);
  pushMessaging().onForegroundMessage(heardPush);
  onWorkerPushReceived(heardPush);

  // Holders that listened before now hear the real feed; the alert's host appears with its holder.
  feed.attach(live);
  installNewCallAlerts(alerts);
  installAnnouncementNotices(live);
  live.start();
  installMissingChildSearches(searches);
  searches.start();
  if (session.currentUserProfile?.accessToken) void devices.register();
  listenToOpenedCalls(
    (requestId) => openOnceStarted(() => RoutesManager.routes.push('/request-tracking', requestId)),
    () => openOnceStarted(openSearches),
  );
}
