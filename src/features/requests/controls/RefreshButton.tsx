import { RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { ProgressIndicator } from '../../../shared/ui/ProgressIndicator';
import './RefreshButton.css';

export const REFRESH_LABEL = 'تحديث القائمة';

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
