import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../shared/remote/HttpClient';
import { HttpHelper } from '../../shared/remote/HttpHelper';
import { type Answer, startLocalServer } from '../../test/localServer';
import { renderWithApp, rootCubit } from '../../test/renderWithApp';
import { SavedPublishersCubit } from '../publishers/SavedPublishersCubit';
import { bookJson, publisherJson } from '../publishers/testing/fixtures';
import { Searchscreen } from './Searchscreen';

let reply: Answer = { status: 200, body: [] };
let server: Awaited<ReturnType<typeof startLocalServer>>;

beforeEach(async () => {
  server = await startLocalServer(() => reply);
  HttpHelper.installClient(new HttpClient({ baseUrl: server.base }));
});

afterEach(async () => {
  HttpHelper.installClient(undefined);
  await server.close();
});

function renderSearch(isPublisherSearch: boolean) {
  return renderWithApp(<Searchscreen isPublisherSearch={isPublisherSearch} />, {
    cubits: [rootCubit(SavedPublishersCubit, () => new SavedPublishersCubit())],
  });
}

describe('Searchscreen', () => {
  it('lists a single publisher object as one card', async () => {
    reply = { status: 200, body: publisherJson({ publisher_name: 'دار الهلال' }) };
    renderSearch(true);
    await userEvent.type(screen.getByRole('textbox', { name: 'ابحث عن دار نشر...' }), 'الهلال');
    const list = await screen.findByRole('list', { name: 'نتائج البحث' }, { timeout: 2000 });
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    expect(within(list).getByText('دار الهلال')).toBeVisible();
    expect(server.seen).toHaveLength(1);
  });

  it.each<[string, Answer, string]>([
    ['no books', { status: 200, body: [] }, 'لا توجد نتائج'],
    [
      'a book without publishers',
      { status: 200, body: [bookJson({ publishers: undefined })] },
      'يوجد مشكله حاول مره اخري',
    ],
  ])('tells the user of %s', async (_case, answer, text) => {
    reply = answer;
    renderSearch(false);
    await userEvent.type(screen.getByRole('textbox', { name: 'ابحث عن كتاب...' }), 'كتاب');
    expect(await screen.findByText(text, {}, { timeout: 2000 })).toBeVisible();
  });

  it('opens a found book', async () => {
    reply = { status: 200, body: [bookJson({ book_id: 42, title: 'الأيام' })] };
    const { router } = renderSearch(false);
    await userEvent.type(screen.getByRole('textbox'), 'الأيام');
    await userEvent.click(await screen.findByRole('button', { name: /الأيام/ }, { timeout: 2000 }));
    expect(router.top).toMatchObject({ path: '/book-details', argument: 42 });
  });
});
