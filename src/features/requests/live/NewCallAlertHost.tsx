/*
 * Draws the current new call as a modal right-to-left dialog over the open screen. The cubit's
 * state decides everything: the dialog is open exactly while `shown` holds a call, and the length
 * of `waiting` decides whether the count line and the postpone-all button appear. The host keeps
 * no state of its own, so each way out asks the cubit to dismiss and the next state redraws or
 * closes the dialog. Buttons of other features come from the action registry, looked up for the
 * call on show.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { BellRing, FileText, MapPin } from 'lucide-react';
import type { ReactNode } from 'react';
import { useCubitState } from '../../../platform/cubit/CubitProvider';
import { AppColors } from '../../../shared/ui/colors';
import { DefaultElevatedButton } from '../../../shared/ui/DefaultElevatedButton';
import { alertTitle, type NewCallAlertCubit } from './NewCallAlertCubit';
import { newCallAlertActions } from './newCallAlertActions';
import './NewCallAlertHost.css';

export const OPEN_CALL_TEXT = 'عرض الطلب';
export const LATER_TEXT = 'لاحقاً';
export const ALL_LATER_TEXT = 'تأجيل الكل';
/**
 * The number of waiting calls follows after a space, so two waiting calls read "بانتظارك أيضاً:
 * 2".
 */
export const MORE_WAITING_TEXT = 'بانتظارك أيضاً:';
const ESCALATED_NOTE = 'لم يقبل أحد هذا الطلب في الوقت المحدد';

/**
 * The alert "طلب مساعدة جديد" (or "طلب بحاجة إلى مشرف", "طفل مفقود") over whatever screen is open: the call's kind, place and description,
 * a button to its tracking page, and any button another feature added. Mount once at the root.
 */
export function NewCallAlertHost(props: {
  cubit: NewCallAlertCubit;
  /**
   * Gets the alert's `requestId`. It is not reached for a missing child, whose alert has no
   * tracking button.
   */
  onOpenRequest: (requestId: string) => void;
}): ReactNode {
  const { cubit } = props;
  const { shown, waiting } = useCubitState(cubit);
  // The registry is read again at each render, so an action's `appliesTo` must be quick and free
  // of side effects.
  const extra = shown ? newCallAlertActions(shown) : [];
  // `open` is controlled: when Radix asks to close, for example on Escape, the dialog stays until
  // the cubit's state has no call on show. The branch without a call still renders a title,
  // because Radix expects one in the content of every dialog.
  return (
    <Dialog.Root open={shown !== null} onOpenChange={(open) => (open ? undefined : cubit.dismiss())}>
      <Dialog.Portal>
        <Dialog.Overlay className="new-call-overlay" />
        <Dialog.Content
          className={`new-call-alert${shown?.reason === 'missing-child' ? ' new-call-alert--missing-child' : ''}`}
          dir="rtl"
          role="alertdialog"
        >
          {shown ? (
            <>
              <div className="new-call-head">
                <BellRing className="new-call-bell" aria-hidden="true" />
                <Dialog.Title className="new-call-title">{alertTitle(shown.reason)}</Dialog.Title>
              </div>
              <Dialog.Description className="new-call-kind">
                {shown.kind}
                {shown.reason === 'escalated' ? ` — ${ESCALATED_NOTE}` : ''}
              </Dialog.Description>
              <p className="new-call-row">
                <MapPin className="new-call-icon" aria-hidden="true" />
                <span>{shown.place || '—'}</span>
              </p>
              {shown.description ? (
                <p className="new-call-row">
                  <FileText className="new-call-icon" aria-hidden="true" />
                  <span>{shown.description}</span>
                </p>
              ) : null}
              {waiting.length > 0 ? (
                <p className="new-call-more">{`${MORE_WAITING_TEXT} ${waiting.length}`}</p>
              ) : null}
              <div className="new-call-buttons">
                {shown.reason === 'missing-child' ? null : (
                  <DefaultElevatedButton
                    text={OPEN_CALL_TEXT}
                    height={48}
                    backgroundColor={AppColors.primaryBlue}
                    onPressed={() => {
                      // Dismissing comes first, so that the alert is on its way out before the
                      // page changes. `shown` is the value captured by this render, so the id
                      // below is still that of the pressed call after the cubit has moved on.
                      cubit.dismiss();
                      props.onOpenRequest(shown.requestId);
                    }}
                  />
                )}
                {extra.map((action) => (
                  <DefaultElevatedButton
                    key={action.label}
                    text={action.label}
                    height={48}
                    backgroundColor={AppColors.successGreenDark}
                    onPressed={() => {
                      // The same order as above: dismiss, then run with the captured alert. The
                      // label doubles as the React key, so two actions that apply to one alert
                      // need different labels.
                      cubit.dismiss();
                      action.run(shown);
                    }}
                  />
                ))}
                <button type="button" className="new-call-later" onClick={() => cubit.dismiss()}>
                  {LATER_TEXT}
                </button>
                {waiting.length > 0 ? (
                  <button type="button" className="new-call-later" onClick={() => cubit.dismissAll()}>
                    {ALL_LATER_TEXT}
                  </button>
                ) : null}
              </div>
            </>
          ) : (
            <Dialog.Title className="new-call-title" />
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
