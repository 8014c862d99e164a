import { devLog } from '../../platform/log/log';
import { bodyText, failureText } from '../error-handling/logText';
import { asArray } from '../json/readJson';
import { CacheHelper } from '../local/CacheHelper';
import { HallModel } from '../models/HallModel';
import { isHttpFailure } from '../remote/HttpFailure';
import { HttpHelper } from '../remote/HttpHelper';

/** The preference key of the last hall list the server gave, as JSON text. */
export const KEPT_HALLS_KEY = 'cachedHalls';

/**
 * The fair's halls and places outside them, with their crowd levels: the kept copy first, then the
 * server. The request forms, the missing-child report and the crowd report read them here.
 */
export class HallsRepository {
  /** The last list the server gave, as kept on the phone; empty when none is kept. */
  async keptHalls(): Promise<HallModel[]> {
    try {
      const text = await CacheHelper.getData(KEPT_HALLS_KEY);
      if (typeof text !== 'string') return [];
      return asArray(JSON.parse(text), 'kept halls').map((item) => HallModel.fromJson(item));
    } catch {
      return [];
    }
  }

  /** The server's list, kept for later; never fails (the kept list when the server cannot be reached). */
  async fetchHalls(): Promise<HallModel[]> {
    try {
      const response = await HttpHelper.getData('halls');
      if (response.statusCode !== 200) return [];
      const halls = asArray(response.data, 'halls').map((item) => HallModel.fromJson(item));
      await this.keep(halls);
      return halls;
    } catch (error) {
      devLog(`4: Caught Error -> ${failureText(error)}`);
      if (isHttpFailure(error)) devLog(`4: Response body -> ${bodyText(error.response?.data)}`);
      // Offline, the last list the server gave still lets a visitor choose where they are.
      return this.keptHalls();
    }
  }

  /** Reports how crowded a hall is; a failure throws. */
  async updateCrowdLevel(hallId: number, level: string): Promise<void> {
    devLog(`API: Updating Crowd Level for Hall ${hallId} to '${level}'`);
    try {
      const response = await HttpHelper.patchData({ crowd_level: level }, `halls/${hallId}`);
      if (response.statusCode === 200) devLog('API Success: Crowd level updated.');
    } catch (error) {
      devLog(`API Error: Failed to update crowd level (${failureText(error)}).`);
      throw error;
    }
  }

  private async keep(halls: readonly HallModel[]): Promise<void> {
    try {
      await CacheHelper.saveData(KEPT_HALLS_KEY, JSON.stringify(halls.map((h) => h.toJson())));
    } catch (error) {
      devLog(`Halls not kept: ${failureText(error)}`);
    }
  }
}
