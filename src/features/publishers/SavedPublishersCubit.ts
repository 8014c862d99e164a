import { Cubit } from '../../platform/cubit/Cubit';
import { devLog } from '../../platform/log/log';
import { asObject } from '../../shared/json/readJson';
import { apiBaseUrl } from '../../shared/remote/apiBaseUrl';
import { HttpHelper } from '../../shared/remote/HttpHelper';
import { type PlainAnswer, plainRequest } from '../../shared/remote/plainRequest';
import { session } from '../../shared/repo/session';
import { PublisherMetaModel } from './data/PublisherMetaModel';
import {
  SavedPublishersError,
  SavedPublishersInitial,
  SavedPublishersLoading,
  type SavedPublishersState,
  SavedPublishersSuccess,
  SavePublisherErrorState,
  SavePublisherLoadingState,
  SavePublisherSuccessState,
  UnsavePublisherErrorState,
  UnsavePublisherLoadingState,
} from './SavedPublishersState';

function printable(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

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

/** The user's saved publishers. Save and unsave change the list at once and roll back if refused. */
export class SavedPublishersCubit extends Cubit<SavedPublishersState> {
  savedPublishers: PublisherMetaModel[] = [];
  /** Whose list `savedPublishers` is; the holder outlives a sign-out. */
  private loadedForUserId: number | null = null;

  constructor() {
    super(new SavedPublishersInitial());
  }

  isSaved(publisherId: string): boolean {
    return this.savedPublishers.some((p) => String(p.publisherId) === publisherId);
  }

  /** Loads the list again when another user has signed in since it was loaded. */
  async refreshForCurrentUser(): Promise<void> {
    if (this.loadedForUserId !== (session.currentUserProfile?.user.userId ?? 0))
      await this.fetchSavedPublishers();
  }

  async fetchSavedPublishers(): Promise<void> {
    this.loadedForUserId = session.currentUserProfile?.user.userId ?? 0;
    this.emit(new SavedPublishersLoading());
    try {
      const response = await HttpHelper.getData('publishers/me/saved-publishers');
      if (response.statusCode !== 200) {
        this.emit(new SavedPublishersError());
        return;
      }
      this.savedPublishers = readSavedPublishers(response.data);
      this.emit(new SavedPublishersSuccess());
    } catch (error) {
      devLog(`Error fetching saved publishers: ${printable(error)}`);
      this.emit(new SavedPublishersError());
    }
  }

  async savePublisher(publisher: PublisherMetaModel): Promise<void> {
    this.savedPublishers = [...this.savedPublishers, publisher];
    this.emit(new SavePublisherLoadingState());
    const confirmed = await this.send('POST', publisher, 201);
    if (confirmed) {
      this.emit(new SavePublisherSuccessState());
      return;
    }
    this.savedPublishers = this.savedPublishers.filter((p) => p.publisherId !== publisher.publisherId);
    this.emit(new SavePublisherErrorState());
  }

  async unsavePublisher(publisher: PublisherMetaModel): Promise<void> {
    this.savedPublishers = this.savedPublishers.filter((p) => p.publisherId !== publisher.publisherId);
    this.emit(new UnsavePublisherLoadingState());
    const confirmed = await this.send('DELETE', publisher, 200);
    if (confirmed) {
      this.emit(new SavePublisherSuccessState());
      return;
    }
    this.savedPublishers = [...this.savedPublishers, publisher];
    this.emit(new UnsavePublisherErrorState());
  }

  /** True only for exactly the expected status; every other outcome is logged. */
  private async send(
    method: 'POST' | 'DELETE',
    publisher: PublisherMetaModel,
    expected: number,
  ): Promise<boolean> {
    let answer: PlainAnswer;
    try {
      answer = await plainRequest({
        method,
        url: `${apiBaseUrl()}publishers/${publisher.publisherId}/save`,
        headers: {
          Accept: 'application/json',
          Authorization: `Bearer ${session.currentUserProfile?.accessToken ?? ''}`,
          Lang: 'ar',
        },
      });
    } catch (error) {
      const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
      devLog(`Request failed: ${printable(error)}${stack}`);
      return false;
    }
    if (answer.statusCode === expected) return true;
    const body =
      answer.body === null ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    devLog(`Error: ${answer.statusCode} - ${body}`);
    return false;
  }
}
