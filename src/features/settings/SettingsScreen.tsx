/*
 * Shows the settings page and leads sign-out and account deletion from the tapped row, through a
 * question, to SettingsCubit. A tap reads the number of kept calls and opens a dialog; the chosen
 * answer closes it and calls the cubit; the states that come back drive the dimming layer, the
 * waiting dialog, the snack bar and the move to the login page. The two questions live in local
 * state, while the waiting dialog follows the cubit's state alone and closes only when that state
 * changes.
 */
import { ChevronLeft, LogOut, Trash2 } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { useCubit, useCubitListener, useCubitState } from '../../platform/cubit/CubitProvider';
import { useRouter } from '../../platform/navigation/RouterView';
import { ChoiceDialog } from '../../shared/ui/ChoiceDialog';
import { AppColors } from '../../shared/ui/colors';
import { ProgressIndicator } from '../../shared/ui/ProgressIndicator';
import { showSnackBar } from '../../shared/ui/snackBar';
import { TextStyles } from '../../shared/ui/TextStyles';
import { TitleBar } from '../../shared/ui/TitleBar';
import { ReminderLeadSetting } from '../events/reminders/ReminderLeadSetting';
import {
  DeleteAccountFailed,
  DeleteAccountLoading,
  DeleteAccountSuccess,
  LogoutFailed,
  LogoutLoading,
  LogoutSuccess,
  LogoutWaitingForKept,
  SettingsCubit,
} from './SettingsCubit';
import './SettingsScreen.css';

/** One row of the settings list: the whole card is the button. */
export function SettingsItem(props: {
  icon: ReactNode;
  title: string;
  /**
   * Set on the button, so the Lucide icons inherit it; the title uses it too unless `textColor` is
   * given.
   */
  color: string;
  /** The title's colour when `color` is too faint for text on white. */
  textColor?: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="settings-item" style={{ color: props.color }} onClick={props.onTap}>
      {props.icon}
      <span
        className="settings-item-title"
        style={{ ...TextStyles.txt2, color: props.textColor ?? props.color }}
      >
        {props.title}
      </span>
      <ChevronLeft size={16} aria-hidden="true" />
    </button>
  );
}

/** "طلب واحد", "طلبان", "3 طلبات", "11 طلباً": the calls still kept, in the question's words. */
function keptCalls(count: number): string {
  // Arabic has separate noun forms for one and two, so these sentences carry no digit. The counts
  // are matched exactly: 101 and 102 go on to the last form.
  if (count === 1) return 'طلب مساعدة واحد محفوظ على الهاتف لم يُرسل بعد';
  if (count === 2) return 'طلبا مساعدة محفوظان على الهاتف لم يُرسلا بعد';
  // The last two digits choose between the remaining forms: 3 to 10 take the plural noun, the rest
  // the singular. 7 and 103 leave 7 and 3, both plural; 11, 100 and 111 leave 11, 0 and 11, all
  // singular.
  const mod100 = count % 100;
  if (mod100 >= 3 && mod100 <= 10) return `${count} طلبات مساعدة محفوظة على الهاتف لم تُرسل بعد`;
  return `${count} طلب مساعدة محفوظاً على الهاتف لم تُرسل بعد`;
}

/** Sign-out keeps unsent calls for this account; deletion ends the account, so they must go first. */
function keptQuestion(count: number, action: 'logout' | 'delete'): string {
  // The full stop is added here and not in keptCalls, because waitingText continues the same
  // phrase with a comma.
  const start = `لديك ${keptCalls(count)}.`;
  // One call is "it" (masculine), more are "them".
  if (count === 1)
    return action === 'logout'
      ? `${start} أرسله الآن قبل الخروج، أو احتفظ به لحسابك ليُرسل عند دخولك مرة أخرى.`
      : `${start} أرسله الآن قبل حذف الحساب؛ بعد الحذف لا يمكن إرساله.`;
  return action === 'logout'
    ? `${start} أرسلها الآن قبل الخروج، أو احتفظ بها لحسابك لتُرسل عند دخولك مرة أخرى.`
    : `${start} أرسلها الآن قبل حذف الحساب؛ بعد الحذف لا يمكن إرسالها.`;
}

export const SIGN_OUT_ANYWAY = 'الخروج على أي حال';

/** Said while sign-out waits for kept calls that could not be sent. */
function waitingText(count: number): string {
  // The count comes from the waiting state, so the sentence follows each change the cubit emits
  // while calls go out.
  return `لديك ${keptCalls(count)}، ولا يوجد اتصال الآن. سيبقى حسابك مسجلاً وسيتم الخروج تلقائياً فور إرسالها. إن خرجت على أي حال تبقى محفوظة لحسابك وتُرسل عند دخولك مرة أخرى.`;
}

/** Sign-out and account deletion, each confirmed first. */
export function SettingsScreen(): ReactNode {
  const cubit = useCubit(SettingsCubit);
  const state = useCubitState(cubit);
  const router = useRouter();
  // One value serves both questions, so at most one of them is open.
  const [dialog, setDialog] = useState<'logout' | 'delete' | null>(null);
  // Asked at the tap: calls kept since the screen opened count too.
  const [kept, setKept] = useState(0);
  const ask = (which: 'logout' | 'delete'): void => {
    // The number stays fixed while the question is open, so its wording and choices do not change
    // if a call goes out meanwhile. The cubit counts again after its own send and does not rely on
    // this value.
    setKept(cubit.keptCallsCount());
    setDialog(which);
  };

  // Snack bars and navigation belong to a change of state, so they sit in a listener and not in
  // the render, which can run again for the same state.
  useCubitListener(cubit, (next) => {
    if (next instanceof LogoutSuccess) {
      showSnackBar('تم تسجيل الخروج', AppColors.successGreen);
      router.go('/login');
    } else if (next instanceof DeleteAccountSuccess) {
      showSnackBar('تم حذف الحساب', AppColors.successGreen);
      router.go('/login');
    } else if (next instanceof LogoutFailed || next instanceof DeleteAccountFailed) {
      // There is no navigation here: a failed state is not a loading one, so the dimming layer
      // goes and the rows can be used again.
      showSnackBar(next.message, AppColors.errorRed);
    }
  });

  // LogoutWaitingForKept does not count as loading: the person still has a choice to make in its
  // dialog, so no dimming layer is drawn.
  const loading = state instanceof LogoutLoading || state instanceof DeleteAccountLoading;
  // Holds the state object and not just a flag, because the dialog needs its count as well.
  const waiting = state instanceof LogoutWaitingForKept ? state : null;
  const close = (): void => setDialog(null);
  // A choice answers for itself, so it closes the question before it acts.
  const closeThen = (act: () => void) => (): void => {
    close();
    // Starts the cubit's work without awaiting it; the outcome comes back through the listener and
    // the state above.
    act();
  };

  // `kept` picks one of two forms for each question. At 0 it is a plain confirmation; above 0 it
  // offers to send first, which passes `true` to the cubit, to go on without sending, or to
  // cancel. The waiting dialog has no local flag, so closing it has to call `stayIn`, which
  // returns the cubit to its initial state. Its fallback count of 1 only fills the text while that
  // dialog is closed.
  return (
    <div className="settings-screen">
      <TitleBar title="الإعدادات" />
      <main className="settings-body" aria-label="الإعدادات">
        <ReminderLeadSetting />
        <SettingsItem
          icon={<LogOut aria-hidden="true" />}
          title="تسجيل الخروج"
          color={AppColors.black}
          onTap={() => ask('logout')}
        />
        <SettingsItem
          icon={<Trash2 aria-hidden="true" />}
          title="حذف الحساب"
          color={AppColors.errorRed}
          textColor={AppColors.errorRedText}
          onTap={() => ask('delete')}
        />
      </main>
      {kept > 0 ? (
        <ChoiceDialog
          open={dialog === 'logout'}
          onClose={close}
          title="تسجيل الخروج"
          text={keptQuestion(kept, 'logout')}
          choices={[
            {
              text: kept === 1 ? 'إرساله ثم الخروج' : 'إرسالها ثم الخروج',
              color: AppColors.primaryBlue,
              onChosen: closeThen(() => void cubit.signOut(true)),
            },
            {
              text: kept === 1 ? 'الخروج والاحتفاظ به' : 'الخروج والاحتفاظ بها',
              color: AppColors.errorRedText,
              onChosen: closeThen(() => void cubit.signOut()),
            },
            { text: 'إلغاء', color: AppColors.greyText },
          ]}
        />
      ) : (
        <ChoiceDialog
          open={dialog === 'logout'}
          onClose={close}
          title="تسجيل الخروج"
          text="هل أنت متأكد أنك تريد تسجيل الخروج؟"
          choices={[
            { text: 'إلغاء', color: AppColors.primaryBlue },
            {
              text: 'تسجيل الخروج',
              color: AppColors.errorRedText,
              onChosen: closeThen(() => void cubit.signOut()),
            },
          ]}
        />
      )}
      {kept > 0 ? (
        <ChoiceDialog
          open={dialog === 'delete'}
          onClose={close}
          title="حذف الحساب"
          text={keptQuestion(kept, 'delete')}
          choices={[
            {
              text: kept === 1 ? 'إرساله ثم حذف الحساب' : 'إرسالها ثم حذف الحساب',
              color: AppColors.primaryBlue,
              onChosen: closeThen(() => void cubit.deleteAccount(true)),
            },
            {
              text: kept === 1 ? 'حذف الحساب دون إرساله' : 'حذف الحساب دون إرسالها',
              color: AppColors.errorRedText,
              onChosen: closeThen(() => void cubit.deleteAccount()),
            },
            { text: 'إلغاء', color: AppColors.greyText },
          ]}
        />
      ) : (
        <ChoiceDialog
          open={dialog === 'delete'}
          onClose={close}
          title="حذف الحساب"
          text="هذا الإجراء لا يمكن التراجع عنه. هل أنت متأكد؟"
          choices={[
            { text: 'إلغاء', color: AppColors.primaryBlue },
            {
              text: 'حذف',
              color: AppColors.errorRedText,
              onChosen: closeThen(() => void cubit.deleteAccount()),
            },
          ]}
        />
      )}
      <ChoiceDialog
        open={waiting !== null}
        onClose={() => cubit.stayIn()}
        title="بانتظار إرسال الطلبات"
        text={waitingText(waiting?.count ?? 1)}
        choices={[
          {
            text: SIGN_OUT_ANYWAY,
            color: AppColors.errorRedText,
            // Stops listening before it ends the session, so a call that goes out in the meantime
            // cannot start a second sign-out.
            onChosen: () => void cubit.signOutAnyway(),
          },
          { text: 'البقاء مسجلاً', color: AppColors.primaryBlue, onChosen: () => cubit.stayIn() },
        ]}
      />
      {loading ? (
        <div className="settings-dim" aria-busy="true">
          <ProgressIndicator />
        </div>
      ) : null}
    </div>
  );
}
