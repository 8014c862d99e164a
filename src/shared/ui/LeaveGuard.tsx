import { type ReactNode, useState } from 'react';
import { useBackHandler, useRouter } from '../../platform/navigation/RouterView';
import { ConfirmDialog } from './ConfirmDialog';

export const LEAVE_QUESTION = 'تجاهل البيانات المدخلة؟';
export const LEAVE_STAY = 'البقاء';
export const LEAVE_GO = 'المغادرة';

/**
 * A back from a form with something typed or chosen asks first; leaving closes the screen. The
 * question is read at the moment of the back, so typing need not re-render anything.
 */
export function LeaveGuard(props: { hasEnteredData: () => boolean }): ReactNode {
  const router = useRouter();
  const [asking, setAsking] = useState(false);
  useBackHandler(true, () => {
    if (!props.hasEnteredData()) return false;
    setAsking(true);
    return true;
  });
  return (
    <ConfirmDialog
      open={asking}
      onClose={() => setAsking(false)}
      title={LEAVE_QUESTION}
      cancel={LEAVE_STAY}
      confirm={LEAVE_GO}
      onConfirm={() => router.pop()}
    />
  );
}
