import { ChevronLeft, MapPin } from 'lucide-react';
import type { ReactNode } from 'react';
import { useRouter } from '../../../platform/navigation/RouterView';
import type { RequestModel } from '../data/RequestModel';
import { RequestStatus } from '../data/RequestStatus';
import { RequestType } from '../data/RequestType';
import { closureText } from '../domain/closureWords';
import { FIRST_OUTSIDE_ID } from './HallTiles';
import { requestPlace } from './RequestDetailsCard';
import { stepLabel } from './RequestProgressTracker';
import { requestKindView } from './requestKindView';
import { cardTime, stepTime } from './requestTimes';
import { StatusBadge } from './StatusBadge';
import './RequestCard.css';

const RED = '#F44336';
const BLUE = '#2196F3';

/** One request in a list; a tap opens its tracking page. */
export function RequestCard(props: {
  request: RequestModel;
  /** A line under the badge, e.g. that a kept call goes out when the connection returns. */
  note?: string;
  /** Stands instead of the status badge (a call that was never sent has no status). */
  badge?: ReactNode;
  /** Instead of opening the tracking page. */
  onPressed?: () => void;
}): ReactNode {
  const { request } = props;
  const router = useRouter();
  const medical = request.type === RequestType.medical;
  const color = medical ? RED : BLUE;
  const kind = requestKindView(request.type);
  const Icon = kind.icon;
  const location = request.locationText ?? '';
  // A place outside the halls is no hall: "المكان" instead of "قاعة".
  const outside = Number(request.hallId) >= FIRST_OUTSIDE_ID;
  // The step it has reached and when, once past the first (the title row has the creation time).
  const reached =
    request.status === RequestStatus.submitted || request.isCancelled ? null : stepLabel(request.status);
  const reachedAt = reached ? stepTime(request, request.status) : null;
  return (
    <button
      type="button"
      className="request-card"
      data-kind-color={color}
      style={{ borderRightColor: color }}
      onClick={() => (props.onPressed ? props.onPressed() : router.push('/request-tracking', request.id))}
    >
      <span
        className="request-card-leading"
        style={{ background: `color-mix(in srgb, ${color} 10%, transparent)` }}
      >
        <Icon className="request-card-icon" style={{ color }} aria-hidden="true" />
      </span>
      <span className="request-card-body">
        <span className="request-card-kind" style={{ color: medical ? '#C62828' : '#0D47A1' }}>
          {kind.label}
        </span>
        <span className="request-card-title-row">
          <span className="request-card-title">{`${outside ? 'المكان' : 'قاعة'}: ${location}`}</span>
          <span className="request-card-time">{cardTime(request)}</span>
        </span>
        <span className="request-card-location">
          <MapPin className="request-card-pin" aria-hidden="true" />
          <span>{requestPlace(request)}</span>
        </span>
        <span className="request-card-description">{request.description}</span>
        {request.caller?.name ? (
          <span className="request-card-caller">{`المتصل: ${request.caller.name}`}</span>
        ) : null}
        {request.closure ? (
          <span className="request-card-closure">{closureText(request.closure)}</span>
        ) : null}
        <span className="request-card-badge">
          {props.badge ?? <StatusBadge status={request.status} cancelled={request.isCancelled} />}
          {reached && reachedAt ? (
            <span className="request-card-step">{`${reached} ${reachedAt}`}</span>
          ) : null}
        </span>
        {props.note ? <span className="request-card-note">{props.note}</span> : null}
      </span>
      <ChevronLeft className="request-card-arrow" aria-hidden="true" />
    </button>
  );
}
