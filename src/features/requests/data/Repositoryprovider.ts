import { connectivity } from '../../../platform/connectivity/connectivity';
import { DeviceLifecycle } from '../../../platform/lifecycle/appLifecycle';
import { requestEntityDefinition } from '../generated/objectbox.g';
import { BaseObjectBoxRepository } from './BaseObjectBoxRepository';
import { RequestObjectBoxDataSource } from './RequestObjectBoxDataSource';
import { RequestRepositoryImpl } from './RequestRepositoryImpl';
import { RequestResendService } from './RequestResendService';

/** Holds the one request repository of the process, built at start-up. */
export class Repositoryprovider {
  private static current: RequestRepositoryImpl | undefined;
  private static resend: RequestResendService | undefined;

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
    });
    return Repositoryprovider.resend;
  }

  static get isReady(): boolean {
    return Repositoryprovider.current !== undefined;
  }

  /** Opens the store and builds the repository; once open, it is never replaced. */
  static async init(): Promise<void> {
    try {
      await Repositoryprovider.open();
    } catch (error) {
      Repositoryprovider.current = undefined;
      Repositoryprovider.resend = undefined;
      throw error;
    }
  }

  /**
   * Builds the repository at once over the store being opened (its calls wait for it) and settles
   * when the store is open, or fails as the opening does; the repository then stays, its calls
   * failing, and the next call opens the store again. Later calls give the same opening.
   */
  static open(): Promise<void> {
    if (!Repositoryprovider.opening) {
      const box = BaseObjectBoxRepository.init(requestEntityDefinition);
      Repositoryprovider.current = new RequestRepositoryImpl(new RequestObjectBoxDataSource(box));
      const opening = box.then(() => undefined);
      Repositoryprovider.opening = opening;
      opening.catch(() => {
        if (Repositoryprovider.opening === opening) Repositoryprovider.opening = undefined;
      });
    }
    return Repositoryprovider.opening;
  }
  private static opening: Promise<void> | undefined;
}
