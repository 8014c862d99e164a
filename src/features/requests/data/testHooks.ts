import { Repositoryprovider } from './Repositoryprovider';
import { RequestModel } from './RequestModel';
import { RequestStatus } from './RequestStatus';
import { RequestType } from './RequestType';

/**
 * Browser tests keep many calls for help through the real repository instead of the screens. The
 * page gets the handle only when a test has defined `fairTestHooks` before the app started; it
 * gives nothing a script of the page could not already reach through the page's own storage.
 */
export function offerTestHooks(): void {
  const hooks: unknown = Reflect.get(globalThis, 'fairTestHooks');
  if (typeof hooks !== 'object' || hooks === null) return;
  Object.assign(hooks, {
    repository: Repositoryprovider.repository,
    resend: Repositoryprovider.resendService,
    RequestModel,
    RequestStatus,
    RequestType,
  });
}
