/*
 * Draws one request's details as labelled rows, and supplies the place wording that the list card
 * uses too, so both name a place the same way.
 */
import { FileText, MapPin, Phone, Timer, User } from 'lucide-react';
import type { ReactNode } from 'react';
import type { RequestModel } from '../data/RequestModel';
import { placeWords } from '../domain/placeWords';
import { InfoRow } from './InfoRow';
import { detailsTime } from './requestTimes';
import './RequestDetailsCard.css';

/** The place as the caller chose it ("قاعة 3 — عند البوابة"), or the text as kept when it names none. */
export function requestPlace(request: RequestModel): string {
  const hallId = Number(request.hallId);
  const text = request.locationText ?? '';
  // Number gives 0 for null or an empty string and NaN for non-numeric text, and both fail this
  // test, so the kept text is shown alone. An id of 3 passes and goes to placeWords together with
  // the text.
  return Number.isSafeInteger(hallId) && hallId > 0 ? placeWords(hallId, text) : text;
}

/**
 * The caller's rows need a caller on the request. A null name falls back to a fixed text, while a
 * missing or empty phone drops the dial link.
 */
export function RequestDetailsCard(props: { request: RequestModel }): ReactNode {
  const { request } = props;
  const { caller } = request;
  return (
    <section className="request-details" aria-label="تفاصيل الطلب">
      <InfoRow icon={MapPin} label="الموقع" value={`${requestPlace(request)} `} />
      <hr className="request-details-divider" />
      <InfoRow icon={FileText} label="التفاصيل" value={request.description} />
      <hr className="request-details-divider" />
      <InfoRow icon={Timer} label="وقت الطلب" value={detailsTime(request)} valueDir="ltr" />
      {caller ? (
        <>
          <hr className="request-details-divider" />
          <InfoRow icon={User} label="المتصل" value={caller.name ?? 'غير معروف'} />
          {caller.phone ? (
            <a className="request-details-call" href={`tel:${caller.phone}`}>
              <Phone aria-hidden="true" />
              <span>{`اتصال بالمتصل ${caller.phone}`}</span>
            </a>
          ) : null}
        </>
      ) : null}
    </section>
  );
}
