/*
 * Shows the requests held by a RequestCubit and keeps them current while the screen is open.
 * Opening it starts following changes and asks for a load; a resend asks for another, and so does
 * the retry button of the error view. No load hands its result back here: it arrives as a new
 * cubit state, and the class of that state decides which body is drawn under the title bar and
 * emergency button.
 */
import { type ReactNode, useEffect } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { FailedLoadView } from '../../shared/ui/FailedLoadView';
import { ProgressIndicator } from '../../shared/ui/ProgressIndicator';
import { TitleBar } from '../../shared/ui/TitleBar';
import { EmptyRequestsView } from './controls/EmptyRequestsView';
import { keyedRequests } from './controls/keyedRequests';
import { RequestCard } from './controls/RequestCard';
import { useAfterResend } from './controls/useKeptRequests';
import { EmergencyCallButton } from './emergency/EmergencyCallButton';
import { RequestCubit } from './RequestCubit';
import { RequestError, RequestListLoaded } from './RequestState';
import './RequestLists.css';

/** The whole request list: the server's, or the stored copy when offline. */
export function RequestsListScreen(): ReactNode {
  const cubit = useCubit(RequestCubit);
  const state = useCubitState(cubit);

  // Returning the result of followChanges hands it to React as this effect's cleanup; with braces
  // around the call it would be dropped.
  useEffect(() => cubit.followChanges(), [cubit]);
  // Once more when the screen opens, besides the load its holder started.
  useEffect(() => {
    void cubit.loadQueuedRequests();
  }, [cubit]);
  useAfterResend(() => void cubit.loadQueuedRequests());

  let body: ReactNode;
  // The order of the tests matters: the list length is read only once the state is known to be
  // RequestListLoaded, so a state from before any load shows progress instead of the empty view.
  if (state instanceof RequestError) {
    body = (
      <FailedLoadView look="list" message={state.message} onRetry={() => void cubit.loadQueuedRequests()} />
    );
  } else if (!(state instanceof RequestListLoaded)) {
    body = (
      <div className="request-list-centre">
        <ProgressIndicator />
      </div>
    );
  } else if (state.requests.length === 0) {
    body = <EmptyRequestsView />;
  } else {
    body = (
      <ul className="request-list request-list-all">
        {keyedRequests(state.requests).map(({ key, request }) => (
          <li key={key}>
            <RequestCard request={request} />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <main className="request-list-screen" aria-label="طلباتي السابقة">
      <TitleBar title="طلباتي السابقة" bold />
      <div className="request-list-emergency">
        <EmergencyCallButton />
      </div>
      {body}
    </main>
  );
}
