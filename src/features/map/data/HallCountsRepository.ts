import { asArray } from '../../../shared/json/readJson';
import { HallModel } from '../../../shared/models/HallModel';
import { HttpHelper } from '../../../shared/remote/HttpHelper';

/**
 * How many publishers each hall holds, by hall id, as the halls list gives it. Halls of a server
 * that gives no count are left out; an answer that is no list fails.
 */
export async function fetchHallPublisherCounts(): Promise<ReadonlyMap<number, number>> {
  const response = await HttpHelper.getData('halls');
  const counts = new Map<number, number>();
  for (const item of asArray(response.data, 'halls')) {
    try {
      const hall = HallModel.fromJson(item);
      if (hall.publisherCount !== null) counts.set(hall.hallId, hall.publisherCount);
    } catch {
      // A malformed hall only loses its count.
    }
  }
  return counts;
}
