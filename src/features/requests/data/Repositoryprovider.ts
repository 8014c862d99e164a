import { connectivity } from '../../../platform/connectivity/connectivity';
import { DeviceLifecycle } from '../../../platform/lifecycle/appLifecycle';
import type { RequestRepositoryImpl } from './RequestRepositoryImpl';
import { RequestResendService, type ResendServiceOptions } from './RequestResendService';

/** A repository built over a store still opening, and that opening. */
export interface OpeningRepository {
  readonly repository: RequestRepositoryImpl;
  readonly opened: Promise<void>;
}

type AccountOptions = Pick<ResendServiceOptions, 'renewSession' | 'onAccountChanged' | 'otherQueues'>;

/** Holds the one request repository of the process, built at start-up. */
export class Repositoryprovider {
  private static current: RequestRepositoryImpl | undefined;
  private static resend: RequestResendService | undefined;
  private static account: AccountOptions = {};

  /**
   * How the resend renews the session, hears of sign-in and sign-out, and which other kept items it
   * sends; set before its first use.
   */
  static followAccount(options: AccountOptions): void {
    Repositoryprovider.account = options;
  }

  /** The repository; asking before `init` has run is a programming error. */
  static get repository(): RequestRepositoryImpl {
    if (!Repositoryprovider.current) throw new Error('Repositoryprovider.init has not run');
    return Repositoryprovider.current;
  }

  /** The app-wide resend of kept calls for help, over the same repository; started after start-up. */
  static get resendService(): RequestResendService {
    Repositoryprovider.resend ??= new RequestResendService(Repositoryprovider.repository, {
      monitor: connectivity,
      lifecycle: new DeviceLifecycle(),
      ...Repositoryprovider.account,
    });
    return Repositoryprovider.resend;
  }

  static get isReady(): boolean {
    return Repositoryprovider.current !== undefined;
  }

  /**
   * Holds the repository `open` builds (the composition root's `openRequestRepository`: it opens the
   * store); it is never replaced afterwards.
   */
  static async init(open: () => Promise<RequestRepositoryImpl>): Promise<void> {
    if (Repositoryprovider.current) return;
    const repository = await open();
    Repositoryprovider.current ??= repository;
  }

  /**
   * Holds the repository `build` makes at once over the store being opened (its calls wait for it)
   * and settles when the store is open, or fails as the opening does; the repository then stays, its
   * calls failing, and the next call opens the store again. Later calls give the same opening.
   */
  static open(build: () => OpeningRepository): Promise<void> {
    if (!Repositoryprovider.opening) {
      const { repository, opened } = build();
      Repositoryprovider.current = repository;
      Repositoryprovider.opening = opened;
      opened.catch(() => {
        if (Repositoryprovider.opening === opened) Repositoryprovider.opening = undefined;
      });
    }
    return Repositoryprovider.opening;
  }
  private static opening: Promise<void> | undefined;
}
