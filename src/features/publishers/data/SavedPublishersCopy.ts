/*
 * Stores one user's saved publishers as a single entry and reads them back through the records'
 * own reader, giving nothing when the entry is absent or no longer reads.
 */
import { type Kept, type KeptCopy, keptCopy } from '../../../platform/local-copy/KeptCopy';
import { asArray, asObject } from '../../../shared/json/readJson';
import { userCopyKey } from '../../../shared/local/userCopies';
import { readKept } from './keptForms';
import { PublisherMetaModel } from './PublisherMetaModel';

const SAVED_PUBLISHERS_SHAPE = 1;

function readSaved(value: unknown): PublisherMetaModel[] {
  // One publisher that fails to parse makes the whole read throw, which `readKept` turns into
  // nothing kept; a shortened list is not returned.
  return asArray(asObject(value, 'kept saved publishers').data, 'kept saved publishers').map(
    PublisherMetaModel.fromJson,
  );
}

/** The user's saved publishers as last shown, kept under the user's own key. */
export class SavedPublishersCopy {
  constructor(private readonly copy: KeptCopy = keptCopy) {}

  async read(userId: number): Promise<Kept<PublisherMetaModel[]> | undefined> {
    return readKept(
      await this.copy.read(userCopyKey(userId, 'savedPublishers'), SAVED_PUBLISHERS_SHAPE),
      readSaved,
    );
  }

  async keep(userId: number, publishers: readonly PublisherMetaModel[]): Promise<void> {
    // The `data` wrapper must match what `readSaved` unwraps, so a change of form has to be made
    // on both sides.
    await this.copy.write(
      [
        {
          key: userCopyKey(userId, 'savedPublishers'),
          value: { data: publishers.map((p) => p.toJson()) },
          pinned: true,
        },
      ],
      SAVED_PUBLISHERS_SHAPE,
    );
  }
}
