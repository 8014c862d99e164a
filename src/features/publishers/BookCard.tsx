import type { ReactNode } from 'react';
import { useRouter } from '../../platform/navigation/RouterView';
import { assetUrl } from '../../shared/ui/AppConstants';
import { w } from '../../shared/ui/TextStyles';
import './BookCard.css';

/** A book in a grid: the logo, the title on two lines, the author; a tap opens its details. */
export function BookCard(props: {
  imageWidth: number;
  title: string;
  author: string;
  bookId: number;
}): ReactNode {
  const router = useRouter();
  return (
    <button type="button" className="book-card" onClick={() => router.push('/book-details', props.bookId)}>
      <img
        className="book-card-logo"
        src={assetUrl('assets/images/logo.png')}
        alt=""
        style={{ width: w(props.imageWidth) }}
      />
      <span className="book-card-title">{props.title}</span>
      <span className="book-card-author">{props.author}</span>
    </button>
  );
}
