/*
 * Answers settings' questions about kept calls from the resend service and the request repository;
 * until their provider is ready, it reports none and does nothing.
 */
import { Repositoryprovider } from '../features/requests/data/Repositoryprovider';
import type { KeptCallsOnSignOut } from '../features/settings/data/KeptCallsOnSignOut';

/** Settings' view of the signed-in account's kept calls for help, over the one resend service. */
export function keptCallsOnSignOut(): KeptCallsOnSignOut {
  if (!Repositoryprovider.isReady)
    return { count: () => 0, sendNow: async () => {}, dropAll: async () => {}, onChanged: () => () => {} };
  const service = Repositoryprovider.resendService;
  return {
    // `kept` is a list and `otherKept` a number; `dropAll` clears both kinds, one after the other.
    count: () => service.state.kept.length + service.state.otherKept,
    sendNow: () => service.resend(),
    onChanged: (listener) => service.subscribe(() => listener()),
    dropAll: async () => {
      await Repositoryprovider.repository.dropOwnKeptRequests();
      await service.dropOtherKept();
    },
  };
}
