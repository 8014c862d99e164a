import { CloudOff } from 'lucide-react';
import type { ReactNode } from 'react';
import './FailedLoadView.css';

export const RETRY_TEXT = 'إعادة المحاولة';

/**
 * A load that failed: its message and a button that asks again, never "nothing". The page look
 * (a book, a publisher's books) is the message alone; the list look (the request lists) shows an icon
 * above it and fills the list's place.
 */
export function FailedLoadView(props: {
  message: string;
  onRetry: () => void;
  look?: 'page' | 'list';
}): ReactNode {
  if (props.look === 'list') {
    return (
      <div className="load-failed" role="alert">
        <CloudOff className="load-failed-icon" aria-hidden="true" />
        <p className="load-failed-text">{props.message}</p>
        <button type="button" className="load-failed-retry" onClick={props.onRetry}>
          {RETRY_TEXT}
        </button>
      </div>
    );
  }
  return (
    <div className="failed-load" role="alert">
      <p className="failed-load-message">{props.message}</p>
      <button type="button" className="failed-load-retry" onClick={props.onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}
