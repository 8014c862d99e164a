import { asArray } from '../../../shared/json/readJson';
import { failure, type Result, success } from '../../../shared/result/Result';
import { FaqModel } from './FaqModel';

export const FAQ_ASSET = 'assets/data/faq.json';

export type AssetLoader = (path: string) => Promise<string>;

/** Loads a file bundled with the app, relative to where the app is served. */
export const loadAsset: AssetLoader = async (path) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`Unable to load asset: "${path}" (${response.status})`);
  return response.text();
};

export class FaqRepo {
  constructor(private readonly load: AssetLoader = loadAsset) {}

  /** The questions in file order, or the failure's own description. */
  async fetchFaqs(): Promise<Result<FaqModel[]>> {
    try {
      const text = await this.load(FAQ_ASSET);
      const entries = asArray(JSON.parse(text), 'questions file');
      return success(entries.map((entry) => FaqModel.fromJson(entry)));
    } catch (error) {
      return failure(error instanceof Error ? error.message : String(error));
    }
  }
}
