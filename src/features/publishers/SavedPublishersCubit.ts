import { Cubit } from '../../platform/cubit/Cubit';
import { devLog } from '../../platform/log/log';
import { type CopyNote, keptCopyNote, offlineCopyNote } from '../../shared/local/CopyNote';
import { type SaveWishes, saveWishes } from '../../shared/local/SaveWishes';
import { session } from '../../shared/repo/session';
import { PublisherMetaModel } from './data/PublisherMetaModel';
import { SavedPublishersCopy } from './data/SavedPublishersCopy';
import type { SavedPublishersRepo } from './data/SavedPublishersRepo';
import {
  SavedPublishersError,
  SavedPublishersInitial,
  SavedPublishersLoading,
  type SavedPublishersState,
  SavedPublishersSuccess,
  SavePublisherErrorState,
  SavePublisherLoadingState,
  SavePublisherQueuedState,
  SavePublisherSuccessState,
  UnsavePublisherErrorState,
  UnsavePublisherLoadingState,
  UnsavePublisherQueuedState,
} from './SavedPublishersState';

function printable(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const currentUserId = (): number => session.currentUserProfile?.user.userId ?? 0;

/**
 * The user's saved publishers. Save and unsave change the list at once; a refusal rolls the change
 * back, while a request that finds no server is kept and sent when the connection returns.
 */
export class SavedPublishersCubit extends Cubit<SavedPublishersState> {
  savedPublishers: PublisherMetaModel[] = [];
  /** Set while the list shown is the phone's kept copy rather than the server's answer. */
  copy: CopyNote | null = null;
  /** Whose list `savedPublishers` is; the holder outlives a sign-out. */
  private loadedForUserId: number | null = null;
  private readonly kept: SavedPublishersCopy;
  private readonly wishes: SaveWishes;

  constructor(
    private readonly repository: SavedPublishersRepo,
    options: { kept?: SavedPublishersCopy; wishes?: SaveWishes } = {},
  ) {
    super(new SavedPublishersInitial());
    this.kept = options.kept ?? new SavedPublishersCopy();
    this.wishes = options.wishes ?? saveWishes;
  }

  isSaved(publisherId: string): boolean {
    return this.savedPublishers.some((p) => String(p.publisherId) === publisherId);
  }

  /** Loads the list again when another user has signed in since it was loaded. */
  async refreshForCurrentUser(): Promise<void> {
    if (this.loadedForUserId !== currentUserId()) await this.fetchSavedPublishers();
  }

  private applyWishes(publishers: readonly PublisherMetaModel[]): Promise<PublisherMetaModel[]> {
    return this.wishes.applied('publishers', publishers, (p) => p.publisherId, PublisherMetaModel.fromJson);
  }

  /** The kept list first when there is one, then the server's with the unsent wishes on top. */
  async fetchSavedPublishers(): Promise<void> {
    const userId = currentUserId();
    if (this.loadedForUserId !== userId) {
      // Never another user's list, not even for a moment.
      this.savedPublishers = [];
      this.copy = null;
      this.loadedForUserId = userId;
    }
    const kept = await this.kept.read(userId);
    if (kept) {
      this.savedPublishers = await this.applyWishes(kept.value);
      this.copy = keptCopyNote(kept.keptAt);
      this.emit(new SavedPublishersSuccess());
    } else {
      this.emit(new SavedPublishersLoading());
    }
    await this.wishes.flush();
    const offline = (): void => {
      if (kept) this.copy = offlineCopyNote(kept.keptAt);
      this.emit(new SavedPublishersError());
    };
    try {
      const fresh = await this.repository.fetchSaved();
      if (fresh === null) {
        offline();
        return;
      }
      if (this.loadedForUserId !== currentUserId()) return;
      this.savedPublishers = await this.applyWishes(fresh);
      this.copy = null;
      this.emit(new SavedPublishersSuccess());
      void this.keep();
    } catch (error) {
      devLog(`Error fetching saved publishers: ${printable(error)}`);
      offline();
    }
  }

  async savePublisher(publisher: PublisherMetaModel): Promise<void> {
    const outcome = await this.send(publisher, true, () => {
      this.savedPublishers = [...this.savedPublishers, publisher];
      this.emit(new SavePublisherLoadingState());
    });
    if (outcome === 'refused') {
      this.savedPublishers = this.savedPublishers.filter((p) => p.publisherId !== publisher.publisherId);
      this.emit(new SavePublisherErrorState());
    } else {
      this.emit(outcome === 'confirmed' ? new SavePublisherSuccessState() : new SavePublisherQueuedState());
    }
    void this.keep();
  }

  async unsavePublisher(publisher: PublisherMetaModel): Promise<void> {
    const outcome = await this.send(publisher, false, () => {
      this.savedPublishers = this.savedPublishers.filter((p) => p.publisherId !== publisher.publisherId);
      this.emit(new UnsavePublisherLoadingState());
    });
    if (outcome === 'refused') {
      this.savedPublishers = [...this.savedPublishers, publisher];
      this.emit(new UnsavePublisherErrorState());
    } else {
      this.emit(outcome === 'confirmed' ? new SavePublisherSuccessState() : new UnsavePublisherQueuedState());
    }
    void this.keep();
  }

  /**
   * Kept first (`shown` then draws the change), then sent at once unless earlier wishes still wait;
   * one that finds no server stays kept.
   */
  private async send(
    publisher: PublisherMetaModel,
    save: boolean,
    shown: () => void,
  ): Promise<'confirmed' | 'refused' | 'queued'> {
    const wish = {
      collection: 'publishers' as const,
      id: publisher.publisherId,
      save,
      item: publisher.toJson(),
    };
    const outcome = await this.wishes.keepAndSend(
      wish,
      () => this.repository.send(publisher.publisherId, save),
      shown,
    );
    if (outcome === 'queued' || outcome.kind === 'unreachable') return 'queued';
    return outcome.kind;
  }

  private async keep(): Promise<void> {
    if (this.loadedForUserId === null || this.loadedForUserId !== currentUserId()) return;
    await this.kept.keep(this.loadedForUserId, this.savedPublishers);
  }
}
