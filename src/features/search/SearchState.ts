import type { SearchResult } from './data/SearchResult';

export abstract class SearchState {}

/** Also the state after the text was emptied. */
export class SearchInitial extends SearchState {}
export class SearchLoading extends SearchState {}

export class SearchSuccess extends SearchState {
  constructor(readonly results: readonly SearchResult[]) {
    super();
  }
}

/** The failure text is not kept. */
export class SearchError extends SearchState {}
