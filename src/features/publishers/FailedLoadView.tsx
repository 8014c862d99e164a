import type { ReactNode } from 'react';
import './FailedLoadView.css';

/** A load that failed: its message and a button that asks again. */
export function FailedLoadView(props: { message: string; onRetry: () => void }): ReactNode {
  return (
    <div className="failed-load" role="alert">
      <p className="failed-load-message">{props.message}</p>
      <button type="button" className="failed-load-retry" onClick={props.onRetry}>
        إعادة المحاولة
      </button>
    </div>
  );
}
