import type { BaseObjectBoxRepository } from './BaseObjectBoxRepository';
import type { RequestEntity } from './RequestEntity';
import { RequestEntity_ } from './requestStoreModel';

export const REQUEST_NOT_FOUND = 'Request not found';

/** The stored requests: the pending queue and the offline copy of the list, in one collection. */
export class RequestObjectBoxDataSource {
  constructor(readonly repository: BaseObjectBoxRepository<RequestEntity>) {}

  getRequests(): Promise<RequestEntity[]> {
    return this.repository.getAll();
  }

  async saveAllRequests(entities: readonly RequestEntity[]): Promise<void> {
    await this.repository.putMany(entities);
  }

  async saveRequest(entity: RequestEntity): Promise<void> {
    await this.repository.put(entity);
  }

  /**
   * Stores each request over the record that already holds its request id, if any, so that a
   * request id is stored at most once. One write transaction, so overlapping writers cannot both add.
   */
  async saveRequestsReplacing(entities: readonly RequestEntity[]): Promise<void> {
    await this.repository.putManyReplacing(entities, RequestEntity_.requestId);
  }

  /** Deletes the first record (lowest record id) with this request id; fails when there is none. */
  async removeRequest(requestId: string): Promise<void> {
    const query = this.repository.box.query(RequestEntity_.requestId.equals(requestId)).build();
    let removed: number | null;
    try {
      // The first match is found and deleted in one write transaction.
      removed = await query.removeFirst();
    } finally {
      query.close();
    }
    if (removed === null) throw new Error(REQUEST_NOT_FOUND);
  }
}
