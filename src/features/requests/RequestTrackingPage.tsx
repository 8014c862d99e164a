import { SearchX } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useCubit, useCubitListener, useCubitState } from '../../platform/cubit/CubitProvider';
import { devLog } from '../../platform/log/log';
import { PUBLIC_ROLE, session } from '../../shared/repo/session';
import type { UserProfile } from '../../shared/repo/UserProfile';
import { ChoiceDialog } from '../../shared/ui/ChoiceDialog';
import { AppColors } from '../../shared/ui/colors';
import { DefaultElevatedButton } from '../../shared/ui/DefaultElevatedButton';
import { ProgressIndicator } from '../../shared/ui/ProgressIndicator';
import { showSnackBar } from '../../shared/ui/snackBar';
import { TitleBar } from '../../shared/ui/TitleBar';
import { RequestDetailsCard } from './controls/RequestDetailsCard';
import { RequestProgressNotes } from './controls/RequestProgressNotes';
import { RequestProgressTracker } from './controls/RequestProgressTracker';
import { shownStatus } from './controls/requestProgressLines';
import { statusLooks, textShadeOf } from './controls/requestStatusLook';
import { stepTime } from './controls/requestTimes';
import { KEPT_NOTE, useKeptRequests } from './controls/useKeptRequests';
import type { RequestModel } from './data/RequestModel';
import { RequestStatus, requestStatusValues } from './data/RequestStatus';
import { EmergencyCallButton } from './emergency/EmergencyCallButton';
import { type CancelOutcome, RequestCubit } from './RequestCubit';
import { RequestError, RequestListLoaded, RequestLoading, type RequestState } from './RequestState';
import './RequestTrackingPage.css';

/** Where one step takes a request; queued and resolved go nowhere. */
const statusAfterStep: Partial<Record<RequestStatus, RequestStatus>> = {
  [RequestStatus.submitted]: RequestStatus.assigned,
  [RequestStatus.assigned]: RequestStatus.onTheWay,
  [RequestStatus.onTheWay]: RequestStatus.arrived,
  [RequestStatus.arrived]: RequestStatus.resolved,
};

const stepIndex = (request: RequestModel): number => requestStatusValues.indexOf(request.status);
const isBehind = (request: RequestModel, other: RequestModel): boolean =>
  stepIndex(request) < stepIndex(other);

/**
 * The request to draw: the first with this id in the state's list (when it carries one) or else
 * in the holder's assigned list. `afterStep` is this page's own copy of a request it has just
 * moved, used only while no list holds it.
 */
export function findTrackedRequest(
  state: RequestState,
  assigned: readonly RequestModel[],
  id: string,
  afterStep: RequestModel | null = null,
): RequestModel | undefined {
  const list = state instanceof RequestListLoaded ? state.requests : assigned;
  const found = list.find((request) => request.id === id);
  // A list asked for before the page's last step can arrive after it: it is older, not newer.
  if (found && afterStep?.id === id && isBehind(found, afterStep)) return afterStep;
  if (found) return found;
  if (afterStep?.id === id && !(state instanceof RequestError)) return afterStep;
  return undefined;
}

/** A local id is the call's creation time in milliseconds: 13 digits or more; a server's id is shorter. */
const isLocalId = (id: string): boolean => /^[0-9]{13,}$/.test(id);

export const CANCEL_TEXT = 'إلغاء الطلب';
export const CANCELLED_SNACK = 'تم إلغاء الطلب';
export const CANCEL_UNAVAILABLE = 'لا يمكن إلغاء الطلب من التطبيق، اتصل بالطوارئ إن لزم';

/** Steps before anyone has arrived: the caller may still call the help off. */
const cancellableSteps: readonly RequestStatus[] = [
  RequestStatus.submitted,
  RequestStatus.assigned,
  RequestStatus.onTheWay,
];

/** The caller's own call, on the server, not closed, nobody there yet. */
export function mayCancel(request: RequestModel, profile: UserProfile | undefined): boolean {
  return (
    profile !== undefined &&
    request.progress.ownerId === profile.user.userId &&
    !isLocalId(request.id) &&
    !request.isCancelled &&
    cancellableSteps.includes(request.status)
  );
}

function tellCancel(outcome: CancelOutcome): void {
  if (outcome.kind === 'cancelled') showSnackBar(CANCELLED_SNACK, AppColors.successGreen);
  else if (outcome.kind === 'unsupported') showSnackBar(CANCEL_UNAVAILABLE, AppColors.errorRed);
  else showSnackBar(outcome.message, AppColors.errorRed);
}

/** A step button takes no tap this long after it appears, so one intention moves a request one step. */
export const STEP_GUARD_MS = 700;

/** Only users who can move requests (roles without "PUBLIC") get the step button. */
export function canMoveRequests(profile: UserProfile | undefined): boolean {
  return profile !== undefined && !profile.user.roles.includes(PUBLIC_ROLE);
}

/** Follows one request through its steps; a volunteer moves it on with the button. */
export function RequestTrackingPage(props: { requestId: string; stepGuardMs?: number }): ReactNode {
  const guardMs = props.stepGuardMs ?? STEP_GUARD_MS;
  const found = useCubit(RequestCubit);
  const requestCubit = useRef(found).current;
  const state = useCubitState(requestCubit);
  const { kept } = useKeptRequests();
  const [trackedId, setTrackedId] = useState(props.requestId);
  const mayMove = canMoveRequests(session.currentUserProfile);
  // When the current step button appeared; taps before the guard has passed are dropped.
  const shownAt = useRef(Date.now());
  const [guarded, setGuarded] = useState(guardMs > 0);
  const [inFlight, setInFlight] = useState(false);
  const [askCancel, setAskCancel] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  // The step being sent, and the page's copy of the request after its last successful step, shown
  // until the next list load (the holder's own list after a step does not hold the request).
  const stepping = useRef<RequestModel | null>(null);
  const afterStep = useRef<RequestModel | null>(null);

  useEffect(() => {
    if (requestCubit.assignedRequests.length === 0) void requestCubit.loadQueuedRequests();
  }, [requestCubit]);
  // Each step shows as it happens, whoever takes it.
  useEffect(() => requestCubit.followChanges(), [requestCubit]);

  useCubitListener(requestCubit, (next) => {
    if (next instanceof RequestError) {
      devLog(`Tracking Error: ${next.message}`);
      stepping.current = null;
      setInFlight(false);
    } else if (next instanceof RequestListLoaded) {
      const moved = stepping.current;
      // A step ends with the holder's assigned list; any other list is a load.
      const assigned = requestCubit.assignedRequests;
      const isStepList =
        next.requests.length === assigned.length && next.requests.every((r, i) => r === assigned[i]);
      if (moved && isStepList) {
        // The step's own list (the holder's assigned list) may not hold the request: keep our copy.
        const status = statusAfterStep[moved.status];
        afterStep.current = status ? moved.copyWith({ status }) : moved;
        stepping.current = null;
        setInFlight(false);
        // The next step's button is about to appear under the finger that pressed this one.
        shownAt.current = Date.now();
        setGuarded(guardMs > 0);
      } else if (!moved && afterStep.current) {
        // Only a list that has caught up with the page's copy replaces it.
        const copy = afterStep.current;
        const listed = next.requests.find((request) => request.id === copy.id);
        if (listed && !isBehind(listed, copy)) afterStep.current = null;
      }
    }
  });

  useEffect(() => {
    if (!guarded) return;
    const timer = setTimeout(() => setGuarded(false), Math.max(0, guardMs - (Date.now() - shownAt.current)));
    return () => clearTimeout(timer);
  }, [guarded, guardMs]);

  // A call still kept on the phone is shown from there, waiting to be sent.
  const keptCopy = kept.find((request) => request.id === trackedId);
  const listed = findTrackedRequest(state, requestCubit.assignedRequests, trackedId, afterStep.current);

  // A kept call that has gone out meanwhile (from any tab) is followed as the server's copy.
  const waitsForServerId = isLocalId(trackedId) && keptCopy === undefined && listed === undefined;
  const [lookedUp, setLookedUp] = useState<string | null>(null);
  useEffect(() => {
    if (!waitsForServerId || lookedUp === trackedId) return;
    let current = true;
    void requestCubit.serverIdOf(trackedId).then((serverId) => {
      if (!current) return;
      setLookedUp(trackedId);
      if (serverId) {
        setTrackedId(serverId);
        void requestCubit.loadQueuedRequests();
      }
    });
    return () => {
      current = false;
    };
  }, [waitsForServerId, lookedUp, trackedId, requestCubit]);
  const resolving = waitsForServerId && lookedUp !== trackedId;
  // Offline the loaded list is the store's, which holds the kept calls too: still waiting either way.
  const isKept = keptCopy !== undefined;
  const tracked = isKept ? (listed ?? keptCopy).copyWith({ status: RequestStatus.queued }) : listed;

  let body: ReactNode;
  if (!tracked && (state instanceof RequestLoading || resolving)) {
    body = (
      <div className="tracking-centre">
        <ProgressIndicator />
      </div>
    );
  } else if (!tracked) {
    body = (
      <div className="tracking-centre tracking-missing">
        <SearchX className="tracking-missing-icon" aria-hidden="true" />
        <p className="tracking-missing-text">
          {state instanceof RequestError ? state.message : 'الطلب غير موجود حالياً'}
        </p>
        <button
          type="button"
          className="tracking-refresh"
          onClick={() => void requestCubit.loadQueuedRequests()}
        >
          تحديث البيانات
        </button>
      </div>
    );
  } else {
    const step = statusLooks[tracked.status].step;
    const cancellable =
      !isKept && requestCubit.offersCancel && mayCancel(tracked, session.currentUserProfile);
    body = (
      <div className="tracking-content">
        <RequestProgressTracker
          status={shownStatus(tracked)}
          timeOf={(status) => stepTime(tracked, status)}
        />
        {isKept ? (
          <p className="tracking-kept-note" role="status">
            {KEPT_NOTE}
          </p>
        ) : (
          <RequestProgressNotes request={tracked} />
        )}
        <div className="tracking-details">
          <RequestDetailsCard request={tracked} />
        </div>
        <div className="tracking-emergency">
          <EmergencyCallButton />
        </div>
        <div className="tracking-spacer" />
        {cancellable ? (
          <button
            type="button"
            className="tracking-cancel"
            disabled={cancelling}
            onClick={() => setAskCancel(true)}
          >
            {CANCEL_TEXT}
          </button>
        ) : null}
        <ChoiceDialog
          open={askCancel && cancellable}
          onClose={() => setAskCancel(false)}
          title="إلغاء الطلب؟"
          text="سيُبلَّغ المتطوع بأنك لم تعد بحاجة إلى المساعدة."
          choices={[
            {
              text: 'نعم، ألغِ الطلب',
              color: AppColors.errorRedText,
              onChosen: () => {
                setAskCancel(false);
                setCancelling(true);
                void requestCubit.cancelRequest(tracked).then((outcome) => {
                  setCancelling(false);
                  tellCancel(outcome);
                });
              },
            },
            { text: 'لا، أبقِ الطلب', color: AppColors.primaryBlue },
          ]}
        />
        {step && mayMove ? (
          <DefaultElevatedButton
            text={step.text}
            height={50}
            // The status colour's darker shade, so the white label stays legible.
            backgroundColor={textShadeOf(step.color)}
            isLoading={state instanceof RequestLoading}
            disabled={inFlight || guarded}
            onPressed={() => {
              // One step at a time: a second press while one is on its way would repeat it.
              if (stepping.current) return;
              if (Date.now() - shownAt.current < guardMs) return;
              if (statusAfterStep[tracked.status]) {
                stepping.current = tracked;
                setInFlight(true);
              }
              void requestCubit.moveToNextStep(tracked);
            }}
          />
        ) : null}
      </div>
    );
  }

  return (
    <main className="tracking-page" aria-label="تتبع حالة الطلب">
      <TitleBar title="تتبع حالة الطلب" bold />
      {body}
    </main>
  );
}
