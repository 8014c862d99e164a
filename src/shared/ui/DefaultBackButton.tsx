import { ArrowRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { useRouter } from '../../platform/navigation/RouterView';
import './DefaultBackButton.css';

/** The round blue back button: closes this screen and shows the one below it. */
export function DefaultBackButton(): ReactNode {
  const router = useRouter();
  return (
    <button type="button" className="dbb touch-target" aria-label="رجوع" onClick={() => router.back()}>
      {/* The back arrow points right in a right-to-left layout. */}
      <ArrowRight size={20} color="#fff" aria-hidden="true" />
    </button>
  );
}
