import { useEffect, useState } from 'react';
import { ResendState } from '../data/RequestResendService';
import { useResendService } from './keptRequestsContext';

const nothingKept = new ResendState([], false);

/** The calls for help kept on the phone, redrawn the moment one is kept or sent. */
export function useKeptRequests(): ResendState {
  const service = useResendService();
  const [state, setState] = useState<ResendState>(() => service?.state ?? nothingKept);
  useEffect(() => {
    if (!service) return;
    setState(service.state);
    const stop = service.subscribe(setState);
    // A screen opened right after a call was kept shows it without waiting for the next event.
    void service.refresh();
    return stop;
  }, [service]);
  return state;
}

/** Runs `reload` each time a resend has sent something, so a list shows the server's copies. */
export function useAfterResend(reload: () => void): void {
  const service = useResendService();
  const [latest] = useState(() => ({ reload }));
  latest.reload = reload;
  useEffect(() => {
    if (!service) return;
    let kept = service.state.kept.length;
    return service.subscribe((next) => {
      const sent = next.kept.length < kept;
      kept = next.kept.length;
      if (sent) latest.reload();
    });
  }, [service, latest]);
}

/** "طلب واحد", "طلبان", "3 طلبات", "11 طلباً": the Arabic count of calls. */
export function keptCountText(count: number): string {
  if (count === 1) return 'طلب واحد في انتظار الإرسال';
  if (count === 2) return 'طلبان في انتظار الإرسال';
  const mod100 = count % 100;
  if (mod100 >= 3 && mod100 <= 10) return `${count} طلبات في انتظار الإرسال`;
  return `${count} طلباً في انتظار الإرسال`;
}

/** Calls the server refused for good, counted as the banner says them. */
export function refusedCountText(count: number): string {
  if (count === 1) return 'طلب واحد لم يُرسل';
  if (count === 2) return 'طلبان لم يُرسلا';
  const mod100 = count % 100;
  if (mod100 >= 3 && mod100 <= 10) return `${count} طلبات لم تُرسل`;
  return `${count} طلباً لم تُرسل`;
}

export const REFUSED_NOTE = 'رفضها الخادم: افتح طلباتي لتعديلها أو حذفها';
export const KEPT_NOTE = 'سيتم إرساله فور عودة الاتصال';
export const KEPT_NOTE_MANY = 'سيتم إرسالها فور عودة الاتصال';
export const SENDING_NOTE = 'جارٍ الإرسال الآن…';
