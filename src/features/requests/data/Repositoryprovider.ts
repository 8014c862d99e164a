import { requestEntityDefinition } from '../generated/objectbox.g';
import { BaseObjectBoxRepository } from './BaseObjectBoxRepository';
import { RequestObjectBoxDataSource } from './RequestObjectBoxDataSource';
import { RequestRepositoryImpl } from './RequestRepositoryImpl';

/** Holds the one request repository of the process, built at start-up. */
export class Repositoryprovider {
  private static current: RequestRepositoryImpl | undefined;

  /** The repository; asking before `init` has run is a programming error. */
  static get repository(): RequestRepositoryImpl {
    if (!Repositoryprovider.current) throw new Error('Repositoryprovider.init has not run');
    return Repositoryprovider.current;
  }

  static get isReady(): boolean {
    return Repositoryprovider.current !== undefined;
  }

  /** Opens the store and builds the repository; it is never replaced afterwards. */
  static async init(): Promise<void> {
    if (Repositoryprovider.current) return;
    const box = await BaseObjectBoxRepository.init(requestEntityDefinition);
    Repositoryprovider.current ??= new RequestRepositoryImpl(new RequestObjectBoxDataSource(box));
  }
}
