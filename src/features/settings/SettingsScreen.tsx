import { ChevronLeft, LogOut, Trash2 } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { useCubit, useCubitListener, useCubitState } from '../../platform/cubit/CubitProvider';
import { useRouter } from '../../platform/navigation/RouterView';
import { ConfirmDialog } from '../../shared/ui/ConfirmDialog';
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
  SettingsCubit,
} from './SettingsCubit';
import './SettingsScreen.css';

/** Error red darkened for text on white (4.9 : 1); the icon keeps the full red. */
const ERROR_RED_TEXT = '#D62D18';

/** One row of the settings list: the whole card is the button. */
export function SettingsItem(props: {
  icon: ReactNode;
  title: string;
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

/** Sign-out and account deletion, each confirmed first. */
export function SettingsScreen(): ReactNode {
  const cubit = useCubit(SettingsCubit);
  const state = useCubitState(cubit);
  const router = useRouter();
  const [dialog, setDialog] = useState<'logout' | 'delete' | null>(null);

  useCubitListener(cubit, (next) => {
    if (next instanceof LogoutSuccess) {
      showSnackBar('تم تسجيل الخروج', AppColors.successGreen);
      router.go('/login');
    } else if (next instanceof DeleteAccountSuccess) {
      showSnackBar('تم حذف الحساب', AppColors.successGreen);
      router.go('/login');
    } else if (next instanceof LogoutFailed || next instanceof DeleteAccountFailed) {
      showSnackBar(next.message, AppColors.errorRed);
    }
  });

  const loading = state instanceof LogoutLoading || state instanceof DeleteAccountLoading;
  const close = (): void => setDialog(null);

  return (
    <div className="settings-screen">
      <TitleBar title="الإعدادات" />
      <main className="settings-body" aria-label="الإعدادات">
        <ReminderLeadSetting />
        <SettingsItem
          icon={<LogOut aria-hidden="true" />}
          title="تسجيل الخروج"
          color={AppColors.black}
          onTap={() => setDialog('logout')}
        />
        <SettingsItem
          icon={<Trash2 aria-hidden="true" />}
          title="حذف الحساب"
          color={AppColors.errorRed}
          textColor={ERROR_RED_TEXT}
          onTap={() => setDialog('delete')}
        />
      </main>
      <ConfirmDialog
        open={dialog === 'logout'}
        onClose={close}
        title="تسجيل الخروج"
        text="هل أنت متأكد أنك تريد تسجيل الخروج؟"
        confirm="تسجيل الخروج"
        onConfirm={() => void cubit.signOut()}
      />
      <ConfirmDialog
        open={dialog === 'delete'}
        onClose={close}
        title="حذف الحساب"
        text="هذا الإجراء لا يمكن التراجع عنه. هل أنت متأكد؟"
        confirm="حذف"
        onConfirm={() => void cubit.deleteAccount()}
      />
      {loading ? (
        <div className="settings-dim" aria-busy="true">
          <ProgressIndicator />
        </div>
      ) : null}
    </div>
  );
}
