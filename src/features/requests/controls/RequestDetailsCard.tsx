/*
 * Shows a request's location, description and creation time as three labelled rows. A request
 * without a location still gets its row, with a blank value, and the time is passed as
 * left-to-right so that its digits keep their order among Arabic text.
 */
import { FileText, MapPin, Timer } from 'lucide-react';
import type { ReactNode } from 'react';
import type { RequestModel } from '../data/RequestModel';
import { InfoRow } from './InfoRow';
import { detailsTime } from './requestTimes';
import './RequestDetailsCard.css';

export function RequestDetailsCard(props: { request: RequestModel }): ReactNode {
  const { request } = props;
  return (
    <section className="request-details" aria-label="تفاصيل الطلب">
      <InfoRow icon={MapPin} label="الموقع" value={`${request.locationText ?? ''} `} />
      <hr className="request-details-divider" />
      <InfoRow icon={FileText} label="التفاصيل" value={request.description} />
      <hr className="request-details-divider" />
      <InfoRow icon={Timer} label="وقت الطلب" value={detailsTime(request)} valueDir="ltr" />
    </section>
  );
}
