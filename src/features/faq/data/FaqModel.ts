import { asObject, optionalString } from '../../../shared/json/readJson';

/** One question of the bundled questions file. */
export class FaqModel {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  /** Fails when the entry is not an object or a member is not text. */
  static fromJson(value: unknown): FaqModel {
    const json = asObject(value, 'question entry');
    return new FaqModel(optionalString(json, 'question', ''), optionalString(json, 'answer', ' '));
  }
}
