/*
 * Lists refused calls as cards and runs two dialogs over them, one to edit and resend, one to
 * delete. Each dialog is open exactly while its state holds a call, so that state is both the open
 * flag and the subject. Nothing is sent or removed here: the confirmed choice goes to the caller
 * by request id, and a row goes away once the caller passes a list without it.
 */
import { type ReactNode, useState } from 'react';
import { ChoiceDialog } from '../../../shared/ui/ChoiceDialog';
import { AppColors } from '../../../shared/ui/colors';
import { DefaultTextField } from '../../../shared/ui/DefaultTextField';
import { useTextController } from '../../../shared/ui/TextController';
import type { RefusedCall } from '../data/RequestRepository';
import { DESCRIPTION_MAX_LENGTH } from '../domain/typedDetails';
import { keyedRequests } from './keyedRequests';
import { RequestCard } from './RequestCard';
import './RefusedRequests.css';

export const REFUSED_SECTION_LABEL = 'طلبات لم تُرسل';
export const NOT_SENT_BADGE = 'لم يُرسل';

/**
 * The calls the server refused for good: each with the server's words, a way to put its
 * description right and send it again, and a way to delete it.
 */
export function RefusedRequests(props: {
  refused: readonly RefusedCall[];
  onResend: (requestId: string, description: string) => void;
  onDelete: (requestId: string) => void;
}): ReactNode {
  const [editing, setEditing] = useState<RefusedCall | null>(null);
  const [deleting, setDeleting] = useState<RefusedCall | null>(null);
  // One controller serves every row, since only the call being edited needs the field.
  const description = useTextController();
  const messages = new Map(props.refused.map((call) => [call.request.id, call.message]));
  const edit = (call: RefusedCall): void => {
    // Filled before the dialog opens, so the field starts from this call's description and not
    // from text left by an earlier, cancelled edit.
    description.text = call.request.description;
    setEditing(call);
  };
  // Must stay below the hooks: React needs the same hooks in the same order on each render, also
  // when the list becomes empty.
  if (props.refused.length === 0) return null;
  return (
    <section className="refused-requests" aria-label={REFUSED_SECTION_LABEL}>
      <ul className="request-list request-list-mine">
        {keyedRequests(props.refused.map((call) => call.request)).map(({ key, request }) => {
          // keyedRequests returns only the key and the request, so the whole call, which the
          // dialogs need, is found again by id.
          const call = props.refused.find((c) => c.request.id === request.id);
          if (!call) return null;
          return (
            <li key={key} className="refused-request">
              <RequestCard
                request={request}
                badge={<span className="refused-badge">{NOT_SENT_BADGE}</span>}
                note={`رد الخادم: ${messages.get(request.id) ?? ''}`}
                onPressed={() => edit(call)}
              />
              <div className="refused-actions">
                <button type="button" className="refused-action" onClick={() => edit(call)}>
                  تعديل وإرسال
                </button>
                <button
                  type="button"
                  className="refused-action refused-action-delete"
                  onClick={() => setDeleting(call)}
                >
                  حذف
                </button>
              </div>
            </li>
          );
        })}
      </ul>
      <ChoiceDialog
        open={editing !== null}
        onClose={() => setEditing(null)}
        title="تعديل الطلب"
        text={editing ? `رد الخادم: ${editing.message}` : ''}
        choices={[
          {
            text: 'إرسال',
            color: AppColors.primaryBlue,
            onChosen: () => {
              // Setting the state does not change `editing` in this closure, so the next line
              // still sees the call that was open.
              setEditing(null);
              // The text is read at the press, so it includes everything typed up to then.
              if (editing) props.onResend(editing.request.id, description.text);
            },
          },
          { text: 'إلغاء', color: AppColors.greyText },
        ]}
      >
        <div className="refused-edit-field">
          <DefaultTextField
            controller={description}
            label="وصف الطلب"
            hint="اكتب وصف الطلب"
            maxLength={DESCRIPTION_MAX_LENGTH}
          />
        </div>
      </ChoiceDialog>
      <ChoiceDialog
        open={deleting !== null}
        onClose={() => setDeleting(null)}
        title="حذف الطلب"
        text="سيُحذف هذا الطلب من الهاتف ولن يُرسل."
        choices={[
          {
            text: 'حذف',
            color: AppColors.errorRedText,
            onChosen: () => {
              // As with editing, `deleting` keeps its value for the rest of this handler after the
              // dialog is told to close.
              setDeleting(null);
              if (deleting) props.onDelete(deleting.request.id);
            },
          },
          { text: 'إلغاء', color: AppColors.primaryBlue },
        ]}
      />
    </section>
  );
}
