import { readUserProfile } from '../repo/readUserProfile';
import type { UserProfile } from '../repo/UserProfile';
import type { HttpClient } from './HttpClient';
import { HttpHelper } from './HttpHelper';
import { ServerClient } from './ServerClient';

/** A request record that knows its JSON body. */
export interface JsonBody {
  toJson(): Record<string, unknown>;
}

/**
 * Reads a decoded answer into its record, throwing on a malformed one. The features supply their
 * records' readers, so this class knows no feature's records.
 */
export type JsonReader<T> = (json: unknown) => T;

/** The thin API class over the server client. */
export class ApiService {
  private readonly server: ServerClient;

  constructor(readonly client: HttpClient) {
    this.server = new ServerClient(client);
  }

  /**
   * Signs in; the answer is the new session, and the device's own token when the server gives one
   * (a server without it gives none, which changes nothing).
   */
  async login(model: JsonBody): Promise<{ profile: UserProfile; deviceToken: string | undefined }> {
    const response = await HttpHelper.postData(model.toJson(), 'auth/login');
    const profile = readUserProfile(response.data);
    const given =
      typeof response.data === 'object' && response.data !== null
        ? (response.data as Record<string, unknown>).device_token
        : undefined;
    const deviceToken = typeof given === 'string' && given !== '' && given.length <= 200 ? given : undefined;
    return { profile, deviceToken };
  }

  /** Creates an account. It carries whatever headers the last call left. */
  async register(model: JsonBody): Promise<void> {
    await this.server.call('POST', 'user/signUp', { data: model.toJson(), headers: 'current' });
  }

  /** Renews the session with its refresh token ("" when it has none). */
  async refreshToken(profile: UserProfile): Promise<UserProfile> {
    const response = await HttpHelper.postData(
      { refresh_token: profile.refreshToken ?? '' },
      'auth/refresh',
      {
        headers: { 'Content-Type': 'application/json', lang: 'ar' },
      },
    );
    return readUserProfile(response.data);
  }

  async deleteAccount(): Promise<void> {
    await HttpHelper.deleteData('user/deleteOwnUser');
  }

  /** One page of publishers (the first page is 1), read by `read`. */
  async getPublishers<T>(page: number, limit: number, read: JsonReader<T>): Promise<T> {
    const response = await HttpHelper.getData('publishers', { page, limit });
    return read(response.data);
  }

  /** A publisher's books, read by `read`. */
  async getPublisherDetails<T>(publisherId: number, read: JsonReader<T>): Promise<T> {
    const response = await HttpHelper.getData(`publishers/${publisherId}/books`);
    return read(response.data);
  }

  /** One book in full, read by `read`. */
  async getSpecificBook<T>(bookId: number, read: JsonReader<T>): Promise<T> {
    const response = await HttpHelper.getData(`books/${bookId}`);
    return read(response.data);
  }
}
