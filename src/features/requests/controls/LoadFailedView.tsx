import { CloudOff, RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { ProgressIndicator } from '../../../shared/ui/ProgressIndicator';
import './LoadFailedView.css';

export const RETRY_TEXT = 'إعادة المحاولة';
export const REFRESH_LABEL = 'تحديث القائمة';

/** A list that could not be loaded: what went wrong and a way to try again, never "nothing". */
export function LoadFailedView(props: { message: string; onRetry: () => void }): ReactNode {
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

/** The title bar's refresh button; a small progress indicator while a load is on its way. */
export function RefreshButton(props: { busy: boolean; onPressed: () => void }): ReactNode {
  if (props.busy) {
    return (
      <span className="refresh-button">
        <ProgressIndicator size={20} />
      </span>
    );
  }
  return (
    <button type="button" className="refresh-button" aria-label={REFRESH_LABEL} onClick={props.onPressed}>
      <RefreshCw size={20} aria-hidden="true" />
    </button>
  );
}
