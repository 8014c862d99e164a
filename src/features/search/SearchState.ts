import type { CopyNote } from '../../shared/local/CopyNote';
import type { SearchResult } from './data/SearchResult';

export abstract class SearchState {}

/** Also the state after the text was emptied. */
export class SearchInitial extends SearchState {}
export class SearchLoading extends SearchState {}

/** `copy` is set when the server could not be reached and the results come from the kept copy. */
export class SearchSuccess extends SearchState {
  constructor(
    readonly results: readonly SearchResult[],
    readonly copy: CopyNote | null = null,
  ) {
    super();
  }
}

/** The failure text is not kept; `needsNetwork` when the server could not be reached and nothing kept answers. */
export class SearchError extends SearchState {
  constructor(readonly needsNetwork = false) {
    super();
  }
}
