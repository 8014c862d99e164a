import { type ReactNode, useEffect, useRef } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { useRouteEntry } from '../../platform/navigation/RouterView';
import { FailedLoadView } from '../../shared/ui/FailedLoadView';
import { ProgressIndicator } from '../../shared/ui/ProgressIndicator';
import { TitleBar } from '../../shared/ui/TitleBar';
import { MissingChildSearchPanel } from '../missing-child/live/MissingChildSearchPanel';
import { useMissingChildSearches } from '../missing-child/live/useMissingChildSearches';
import { keyedRequests } from './controls/keyedRequests';
import { RefreshButton } from './controls/RefreshButton';
import { RefusedRequests } from './controls/RefusedRequests';
import { RequestCard } from './controls/RequestCard';
import { KEPT_NOTE, SENDING_NOTE, useAfterResend, useKeptRequests } from './controls/useKeptRequests';
import { RequestStatus } from './data/RequestStatus';
import { EmergencyCallButton } from './emergency/EmergencyCallButton';
import { RequestCubit } from './RequestCubit';
import './RequestLists.css';

export const KEPT_SECTION_LABEL = 'طلبات محفوظة على الهاتف';

/**
 * The user's own requests (`mine`) or the requests assigned to the user; the route has started the
 * load. The user's own list begins with the calls kept on the phone, and every list says when it is
 * still loading or could not be loaded rather than showing its empty text.
 */
export function MyRequests(props: { mine: boolean }): ReactNode {
  const { mine } = props;
  const cubit = useCubit(RequestCubit);
  useCubitState(cubit);
  const { kept, sending, refused } = useKeptRequests();
  const { isTop } = useRouteEntry();
  const reportCount = useMissingChildSearches()?.state.reports.length ?? 0;
  const reload = (): void => void cubit.getMyAssignedRequests(mine);
  // The list follows the server by itself: a new call or a step shows without a tap.
  useEffect(() => cubit.followChanges(), [cubit]);

  // Back from the tracking page (or any screen above): the list may have moved on meanwhile.
  const wasTop = useRef(isTop);
  useEffect(() => {
    if (isTop && !wasTop.current) void cubit.getMyAssignedRequests(mine);
    wasTop.current = isTop;
  }, [isTop, cubit, mine]);
  // Calls just sent are the server's now: its list holds them.
  useAfterResend(() => {
    if (mine) reload();
  });

  const title = mine ? 'طلباتي' : 'الطلبات المرفقة بي';
  const load = cubit.assignedLoad;
  const keptShown = mine ? kept : [];
  const shown = load.shown;

  let body: ReactNode;
  if (load.kind === 'failed' && (shown === null || shown.length === 0)) {
    body = <FailedLoadView look="list" message={load.message} onRetry={reload} />;
  } else if (shown === null) {
    body = (
      <div className="request-list-centre">
        <ProgressIndicator />
      </div>
    );
  } else if (
    shown.length === 0 &&
    keptShown.length === 0 &&
    reportCount === 0 &&
    (!mine || refused.length === 0)
  ) {
    body = (
      <p className="request-list-empty-text">
        {mine ? 'لا توجد طلبات حالياً' : 'لا توجد طلبات مرفقة بك حالياً'}
      </p>
    );
  } else {
    body = (
      <>
        {load.kind === 'failed' ? (
          <FailedLoadView look="list" message={load.message} onRetry={reload} />
        ) : null}
        <ul className="request-list request-list-mine">
          {keyedRequests(shown).map(({ key, request }) => (
            <li key={key}>
              <RequestCard request={request} />
            </li>
          ))}
        </ul>
      </>
    );
  }

  return (
    <main className="request-list-screen" aria-label={title}>
      <TitleBar
        title={title}
        bold
        action={<RefreshButton busy={load.kind === 'loading' && shown !== null} onPressed={reload} />}
      />
      {mine ? (
        <div className="request-list-emergency">
          <EmergencyCallButton />
        </div>
      ) : null}
      {mine ? (
        <RefusedRequests
          refused={refused}
          onResend={(id, description) => void cubit.resendEdited(id, description)}
          onDelete={(id) => void cubit.removeKeptRequest(id)}
        />
      ) : null}
      {/* The parent's own reports with their state; for the team, the searches under way. */}
      <MissingChildSearchPanel staff={!mine} />
      {keptShown.length > 0 ? (
        <section className="request-list-kept" aria-label={KEPT_SECTION_LABEL}>
          <ul className="request-list request-list-mine">
            {keyedRequests(keptShown).map(({ key, request }) => (
              <li key={key}>
                <RequestCard
                  request={request.copyWith({ status: RequestStatus.queued })}
                  note={sending ? SENDING_NOTE : KEPT_NOTE}
                />
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {body}
    </main>
  );
}
