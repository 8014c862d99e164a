/*
 * Turns the catalogue's questions and changes into calls to the desk's API. Lists go out with a
 * search, a sort and an offset, and come back as a ListPage. Saving uses one method for both
 * cases, where a null id creates and a number updates. Every call runs inside client.result
 * together with its parsing, so callers handle a Result and not raw JSON.
 */
import { asObject } from '../../../shared/json/readJson';
import type { Result } from '../../../shared/result/Result';
import type { DeskClient } from '../../session/DeskClient';
import {
  type DeskBook,
  type DeskPublisher,
  type ListPage,
  type PlanStand,
  readBook,
  readPage,
  readPublisher,
  readStands,
} from './CatalogueRecords';

/**
 * Sent as the limit and also given to the pager, so the two must stay one number. Offset 50 with
 * this limit asks for the third page, rows 51 to 75.
 */
export const CATALOGUE_PAGE_SIZE = 25;

export interface PublisherDraft {
  readonly name: string;
  readonly contact: string;
  readonly description: string;
  readonly hallId: number;
  readonly stand: string;
}

/**
 * DeskBook also has a description, which is not part of this draft, so saving a book does not send
 * one.
 */
export interface BookDraft {
  readonly title: string;
  readonly author: string;
  readonly isbn: string;
  readonly category: string;
  /** The publisher's name (or its id of a spreadsheet). */
  readonly publisher: string;
}

/** Publishers and books at the desk: pages of each, and adding, editing and removing one. */
export class CatalogueRepo {
  constructor(private readonly client: DeskClient) {}

  publishers(query: string, sort: string, offset: number): Promise<Result<ListPage<DeskPublisher>>> {
    return this.client.result(async () =>
      readPage(
        await this.client.call('GET', 'desk/publishers', undefined, {
          q: query,
          sort,
          offset,
          limit: CATALOGUE_PAGE_SIZE,
        }),
        offset,
        readPublisher,
      ),
    );
  }

  books(query: string, sort: string, offset: number): Promise<Result<ListPage<DeskBook>>> {
    return this.client.result(async () =>
      readPage(
        await this.client.call('GET', 'desk/books', undefined, {
          q: query,
          sort,
          offset,
          limit: CATALOGUE_PAGE_SIZE,
        }),
        offset,
        readBook,
      ),
    );
  }

  stands(hallId: number, publisherId: number | null): Promise<Result<PlanStand[]>> {
    // A new publisher has no id yet, so no query is sent; publisher 7 is sent as publisher: 7.
    const query = publisherId === null ? undefined : { publisher: publisherId };
    return this.client.result(async () =>
      readStands(await this.client.call('GET', `desk/halls/${hallId}/stands`, undefined, query)),
    );
  }

  savePublisher(id: number | null, draft: PublisherDraft): Promise<Result<DeskPublisher>> {
    // The API's key is hall and its value is text, so hall 3 goes out as '3'.
    const body = {
      name: draft.name,
      contact: draft.contact,
      description: draft.description,
      hall: String(draft.hallId),
      stand: draft.stand,
    };
    // The saved record sits under data in the answer and is read with the same reader as a list
    // row.
    return this.client.result(async () =>
      readPublisher(
        asObject(
          await this.client.call(
            id === null ? 'POST' : 'PATCH',
            id === null ? 'desk/publishers' : `desk/publishers/${id}`,
            body,
          ),
          'publisher answer',
        ).data,
      ),
    );
  }

  saveBook(id: number | null, draft: BookDraft): Promise<Result<DeskBook>> {
    const body = {
      title: draft.title,
      author: draft.author,
      isbn: draft.isbn,
      category: draft.category,
      publisher: draft.publisher,
    };
    // POST to the collection when id is null, PATCH to the book's own path otherwise. The two
    // conditions must agree.
    return this.client.result(async () =>
      readBook(
        asObject(
          await this.client.call(
            id === null ? 'POST' : 'PATCH',
            id === null ? 'desk/books' : `desk/books/${id}`,
            body,
          ),
          'book answer',
        ).data,
      ),
    );
  }

  /**
   * The answer's body is passed on unread as unknown; CatalogueCubit looks only at success or
   * failure and then reloads the list.
   */
  removePublisher(id: number): Promise<Result<unknown>> {
    return this.client.result(() => this.client.call('DELETE', `desk/publishers/${id}`));
  }

  removeBook(id: number): Promise<Result<unknown>> {
    return this.client.result(() => this.client.call('DELETE', `desk/books/${id}`));
  }
}
