/*
 * Collects the data of a new account, validates all fields together and passes them to the shared
 * AuthCubit. The answer arrives as cubit states: loading shows on the button, success leads to
 * sign-in with a confirmation, and an error becomes a snack bar over the unchanged form. No
 * session starts here; the cubit keeps the new e-mail, which the sign-in form then picks up.
 */
import { type ReactNode, useState } from 'react';
import { useCubit, useCubitListener, useCubitState } from '../../platform/cubit/CubitProvider';
import { useRouter } from '../../platform/navigation/RouterView';
import { askNotificationPermissionFromTap } from '../../platform/push/pushPlatform';
import { westernDigits } from '../../shared/text/westernDigits';
import { assetUrl } from '../../shared/ui/AppConstants';
import { AppColors } from '../../shared/ui/colors';
import { DefaultElevatedButton } from '../../shared/ui/DefaultElevatedButton';
import { DefaultTextField } from '../../shared/ui/DefaultTextField';
import { useFocusNode } from '../../shared/ui/FocusNode';
import { showSnackBar } from '../../shared/ui/snackBar';
import { useTextController } from '../../shared/ui/TextController';
import { AppForm, useForm } from '../../shared/ui/useForm';
import {
  AuthCubit,
  AuthRegisterErrorState,
  AuthRegisterLoadingState,
  AuthRegisterSuccessState,
} from './AuthCubit';
import { SAMPLE_EMAIL } from './LoginScreen';
import { passwordEye } from './PasswordEye';
import {
  validateConfirmation,
  validateEmail,
  validateName,
  validatePassword,
  validatePhone,
} from './validators';
import './AuthScreen.css';

/** The snack bar's own colour, for messages that are neither success nor failure. */
export const SNACK_BAR_DEFAULT = '#323232';

/** Creates an account; the user then signs in. */
export function RegisterScreen(): ReactNode {
  // Needs to be the cubit that sign-in also uses; with separate ones the new e-mail would not
  // appear there.
  const authCubit = useCubit(AuthCubit);
  const state = useCubitState(authCubit);
  const router = useRouter();
  // Each field has its own controller, and submit reads the current texts from them, so typing
  // needs no state in this component.
  const usernameController = useTextController();
  const phoneController = useTextController();
  const emailController = useTextController();
  const passwordController = useTextController();
  const confirmPasswordController = useTextController();
  // The focus nodes let the keyboard's action key walk the form in order: name, phone, e-mail,
  // password, confirmation. A new field needs its own node and a changed onSubmitted in the field
  // before it.
  const usernameFocusNode = useFocusNode();
  const phoneFocusNode = useFocusNode();
  const emailFocusNode = useFocusNode();
  const passwordFocusNode = useFocusNode();
  const confirmPasswordFocusNode = useFocusNode();
  const formKey = useForm();
  // One flag for both password fields.
  const [isPasswordHidden, setPasswordHidden] = useState(true);

  // Reacts to the two final sign-up states; loading is left to the button, and sign-in states pass
  // through without effect.
  useCubitListener(authCubit, (next) => {
    if (next instanceof AuthRegisterSuccessState) {
      // The cubit stores registeredEmail before it emits success, so the e-mail is ready when the
      // sign-in form is built. go replaces the stack, so back does not reopen this form.
      router.go('/login');
      showSnackBar('لقد تم إنشاء الحساب بنجاح، من فضلك قم بتسجيل الدخول', SNACK_BAR_DEFAULT);
    } else if (next instanceof AuthRegisterErrorState) showSnackBar(next.message, SNACK_BAR_DEFAULT);
  });

  const submit = (): void => {
    // Runs every validator and stops on a failure, so all messages appear at once and nothing is
    // sent. The phone may stay empty, but a partial one such as 013 blocks the submit.
    if (!formKey.validate()) return;
    // Called directly in the tap's handler, before the request starts; after waiting for the
    // server, a browser may no longer count it as part of the tap.
    askNotificationPermissionFromTap();
    // The server reads ASCII digits; an Arabic keyboard types Arabic-Indic ones.
    const phone = westernDigits(phoneController.text);
    // Phone comes before username in this call. An empty phone becomes undefined, meaning none was
    // given, and ends up as null in the request; ٠١٥١٢٣٤٥٦٧٨ goes out as 01512345678.
    void authCubit.register(
      emailController.text,
      passwordController.text,
      phone === '' ? undefined : phone,
      usernameController.text,
    );
  };

  // The confirmation's validator reads the password controller when it runs, so it compares with
  // the latest password and not with the one from an earlier render. The eye is attached to the
  // first password field alone, yet its flag drives both. The phone field stops at 11 characters,
  // the length of a full number such as 01512345678.
  return (
    <main className="auth-screen" aria-label="إنشاء حساب">
      <img className="auth-logo" src={assetUrl('assets/images/authLogo.png')} alt="شعار معرض الكتاب" />
      <AppForm form={formKey} className="auth-form auth-form-register">
        <DefaultTextField
          controller={usernameController}
          focusNode={usernameFocusNode}
          label="الاسم"
          hint="أدخل الاسم الثلاثي"
          keyboardType="name"
          textInputAction="next"
          validator={validateName}
          onSubmitted={() => phoneFocusNode.requestFocus()}
        />
        <DefaultTextField
          controller={phoneController}
          focusNode={phoneFocusNode}
          label="رقم الهاتف (اختياري)"
          hint="01XX XXX XXXX"
          keyboardType="phone"
          textInputAction="next"
          maxLength={11}
          validator={validatePhone}
          onSubmitted={() => emailFocusNode.requestFocus()}
        />
        <DefaultTextField
          controller={emailController}
          focusNode={emailFocusNode}
          label="البريد الإلكتروني"
          hint={SAMPLE_EMAIL}
          keyboardType="email"
          textInputAction="next"
          validator={validateEmail}
          onSubmitted={() => passwordFocusNode.requestFocus()}
        />
        <DefaultTextField
          controller={passwordController}
          focusNode={passwordFocusNode}
          label="كلمة المرور"
          hint="********"
          keyboardType="visiblePassword"
          textInputAction="next"
          obscureText={isPasswordHidden}
          autoComplete="new-password"
          validator={validatePassword}
          onSubmitted={() => confirmPasswordFocusNode.requestFocus()}
          {...passwordEye(isPasswordHidden)}
          onSuffixPressed={() => setPasswordHidden((hidden) => !hidden)}
        />
        <DefaultTextField
          controller={confirmPasswordController}
          focusNode={confirmPasswordFocusNode}
          label=" تأكيد كلمة المرور "
          hint="********"
          keyboardType="visiblePassword"
          textInputAction="done"
          obscureText={isPasswordHidden}
          autoComplete="new-password"
          validator={(text) => validateConfirmation(text, passwordController.text)}
          onSubmitted={() => confirmPasswordFocusNode.unfocus()}
        />
        <p className="auth-switch">
          <span>لديك حساب بالفعل؟</span>
          <button type="button" className="auth-switch-link" onClick={() => router.replace('/login')}>
            تسجيل دخول
          </button>
        </p>
      </AppForm>
      <div className="auth-submit">
        <DefaultElevatedButton
          text="إنشاء حساب"
          height={50}
          backgroundColor={AppColors.primaryBlue}
          isLoading={state instanceof AuthRegisterLoadingState}
          onPressed={submit}
        />
      </div>
    </main>
  );
}
