import { asObject } from '../../../shared/json/readJson';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { type SaveOutcome, sendSaveRequest } from '../../../shared/remote/saveRequest';
import { PublisherMetaModel } from './PublisherMetaModel';

/** Reads the saved list; entries without a publisher are skipped. */
function readSavedPublishers(body: unknown): PublisherMetaModel[] {
  const entries = asObject(body, 'saved publishers').savedPubs;
  if (entries === undefined || entries === null) return [];
  if (!Array.isArray(entries)) throw new TypeError('"savedPubs" is not an array');
  const publishers: PublisherMetaModel[] = [];
  for (const entry of entries) {
    const publisher = asObject(entry, 'saved publisher entry').publisher;
    if (publisher !== undefined && publisher !== null)
      publishers.push(PublisherMetaModel.fromJson(publisher));
  }
  return publishers;
}

/** The user's saved publishers on the server. */
export class SavedPublishersRepo {
  /** The server's list; null when it answers with another status than 200. A failure throws. */
  async fetchSaved(): Promise<PublisherMetaModel[] | null> {
    const response = await HttpHelper.getData('publishers/me/saved-publishers');
    if (response.statusCode !== 200) return null;
    return readSavedPublishers(response.data);
  }

  /** Saves (or unsaves) one publisher at once, as a one-shot request. */
  send(publisherId: number, save: boolean): Promise<SaveOutcome> {
    return sendSaveRequest({ collection: 'publishers', id: publisherId, save });
  }
}
