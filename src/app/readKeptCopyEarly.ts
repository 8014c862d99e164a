import { readProgrammeEarly } from '../features/events/data/EventRepositoryImpl';
import { readPublishersEarly } from '../features/publishers/data/PublishersRepoImpl';

/**
 * Reads what the first screens draw from the phone's kept copy (the programme, the first page of
 * publishers) into memory while start-up runs, so that they are drawn in their first frame.
 */
export async function readKeptCopyEarly(): Promise<void> {
  await Promise.all([readProgrammeEarly(), readPublishersEarly()]);
}
