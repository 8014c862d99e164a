import { connectivity } from '../../platform/connectivity/connectivity';

/** One question to the monitor: whether the phone reports any connection at all. */
export async function isOnlineNow(): Promise<boolean> {
  const report = await connectivity.checkConnectivity();
  return !report.has('none');
}
