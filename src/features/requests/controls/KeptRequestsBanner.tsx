import { CloudUpload } from 'lucide-react';
import type { ReactNode } from 'react';
import { useRouter } from '../../../platform/navigation/RouterView';
import {
  KEPT_NOTE,
  KEPT_NOTE_MANY,
  keptCountText,
  REFUSED_NOTE,
  refusedCountText,
  SENDING_NOTE,
  useKeptRequests,
} from './useKeptRequests';
import './KeptRequestsBanner.css';

/** Under the emergency row: how many calls for help wait to be sent; opens "طلباتي". */
export function KeptRequestsBanner(): ReactNode {
  const router = useRouter();
  const { kept, sending, refused } = useKeptRequests();
  if (kept.length === 0 && refused.length > 0) {
    // Nothing waits, but the server refused a call: its maker must put it right or delete it.
    return (
      <button
        type="button"
        className="kept-banner kept-banner-refused"
        onClick={() => router.push('/myAssignedRequests', true)}
      >
        <CloudUpload className="kept-banner-icon" aria-hidden="true" />
        <span className="kept-banner-text">
          <span className="kept-banner-count">{refusedCountText(refused.length)}</span>
          <span className="kept-banner-note">{REFUSED_NOTE}</span>
        </span>
      </button>
    );
  }
  if (kept.length === 0) return null;
  return (
    <button type="button" className="kept-banner" onClick={() => router.push('/myAssignedRequests', true)}>
      <CloudUpload className="kept-banner-icon" aria-hidden="true" />
      <span className="kept-banner-text">
        <span className="kept-banner-count">{keptCountText(kept.length)}</span>
        <span className="kept-banner-note">
          {sending ? SENDING_NOTE : kept.length === 1 ? KEPT_NOTE : KEPT_NOTE_MANY}
        </span>
      </span>
    </button>
  );
}
