import type { ReactNode } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { TitleBar } from '../../shared/ui/TitleBar';
import { keyedRequests } from './controls/keyedRequests';
import { RequestCard } from './controls/RequestCard';
import { RequestCubit } from './RequestCubit';
import './RequestLists.css';

/** The user's own requests (`mine`) or the requests assigned to the user; the route has started the load. */
export function MyRequests(props: { mine: boolean }): ReactNode {
  const cubit = useCubit(RequestCubit);
  // Redrawn on every state, but what it shows is the holder's list.
  useCubitState(cubit);
  const requests = cubit.assignedRequests;
  const title = props.mine ? 'طلباتي' : 'الطلبات المرفقة بي';
  return (
    <main className="request-list-screen" aria-label={title}>
      <TitleBar title={title} bold />
      {requests.length > 0 ? (
        <ul className="request-list request-list-mine">
          {keyedRequests(requests).map(({ key, request }) => (
            <li key={key}>
              <RequestCard request={request} />
            </li>
          ))}
        </ul>
      ) : (
        <p className="request-list-empty-text">
          {props.mine ? 'لا توجد طلبات حالياً' : 'لا توجد طلبات مرفقة بك حالياً'}
        </p>
      )}
    </main>
  );
}
