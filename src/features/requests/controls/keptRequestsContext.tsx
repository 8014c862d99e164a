import { createContext, type ReactNode, useContext, useRef } from 'react';
import type { RequestResendService } from '../data/RequestResendService';

const KeptRequestsContext = createContext<(() => RequestResendService) | null>(null);

/**
 * Offers the app-wide resend of kept calls for help to the screens below; `service` is read on
 * the first lookup. Without it the screens show no kept calls.
 */
export function KeptRequestsProvider(props: {
  service: () => RequestResendService;
  children: ReactNode;
}): ReactNode {
  const cached = useRef<RequestResendService | null>(null);
  const read = useRef(() => {
    cached.current ??= props.service();
    return cached.current;
  });
  return <KeptRequestsContext.Provider value={read.current}>{props.children}</KeptRequestsContext.Provider>;
}

/** The resend service offered above, or null. */
export function useResendService(): RequestResendService | null {
  return useContext(KeptRequestsContext)?.() ?? null;
}
