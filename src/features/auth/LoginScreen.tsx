/*
 * Shows the sign-in form, hands a valid submit to the AuthCubit and reacts to the states that come
 * back. The current state drives the button's loading look, while the listener handles the
 * outcomes: a move to /home or an error snack bar. Texts live in controllers and focus in focus
 * nodes, which lets the e-mail field pass the focus on to the password. The order in submit
 * matters: validation, then the notification request, then the login call.
 */
import { type ReactNode, useState } from 'react';
import { useCubit, useCubitListener, useCubitState } from '../../platform/cubit/CubitProvider';
import { earlyScreensInHand } from '../../platform/navigation/lazyScreen';
import { useRouter } from '../../platform/navigation/RouterView';
import { askNotificationPermissionFromTap } from '../../platform/push/pushPlatform';
import { assetUrl } from '../../shared/ui/AppConstants';
import { AppColors } from '../../shared/ui/colors';
import { DefaultElevatedButton } from '../../shared/ui/DefaultElevatedButton';
import { DefaultTextField } from '../../shared/ui/DefaultTextField';
import { useFocusNode } from '../../shared/ui/FocusNode';
import { showSnackBar } from '../../shared/ui/snackBar';
import { useTextController } from '../../shared/ui/TextController';
import { AppForm, useForm } from '../../shared/ui/useForm';
import { AuthCubit, AuthLoginErrorState, AuthLoginLoadingState, AuthLoginSuccessState } from './AuthCubit';
import { passwordEye } from './PasswordEye';
import { validateEmail, validatePassword } from './validators';
import './AuthScreen.css';

export const SAMPLE_EMAIL = 'name@example.com';

/** Sign-in with e-mail and password. */
export function LoginScreen(): ReactNode {
  // The same cubit class serves sign-up, which is how the e-mail stored by register can reach this
  // form.
  const authCubit = useCubit(AuthCubit);
  const state = useCubitState(authCubit);
  const router = useRouter();
  // Just after a sign-up, the new account's e-mail is already there.
  const emailController = useTextController(authCubit.registeredEmail);
  const passwordController = useTextController();
  const emailFocusNode = useFocusNode();
  const passwordFocusNode = useFocusNode();
  const formKey = useForm();
  // One flag drives both the field's obscureText and the eye from passwordEye, so the icon and the
  // field stay in step.
  const [isPasswordHidden, setPasswordHidden] = useState(true);

  // Navigation and snack bars belong here and not in the render, where a redraw would repeat them.
  // States other than success and error pass through with no action.
  useCubitListener(authCubit, (next) => {
    // The network has just answered: the calls for help's code comes with the sign-in, so that they
    // open even if the connection is lost right after it.
    if (next instanceof AuthLoginSuccessState) void earlyScreensInHand().then(() => router.go('/home'));
    else if (next instanceof AuthLoginErrorState) showSnackBar(next.message, AppColors.errorRed);
  });

  const submit = (): void => {
    // Validation comes first, so an invalid form neither asks for permission nor reaches the
    // repository.
    if (!formKey.validate()) return;
    // Signing in is when the fair's messages start to matter; a browser asks only inside a tap.
    askNotificationPermissionFromTap();
    // The promise needs no handling here, because login reports a returned failure as an emitted
    // AuthLoginErrorState, which the listener above shows.
    void authCubit.login(emailController.text, passwordController.text);
  };

  // Only the button runs submit; the password field's done action just drops the focus. The
  // sign-up link uses replace, so switching between the two screens does not pile up history
  // entries.
  return (
    <main className="auth-screen" aria-label="تسجيل الدخول">
      <img className="auth-logo" src={assetUrl('assets/images/authLogo.png')} alt="شعار معرض الكتاب" />
      <AppForm form={formKey} className="auth-form auth-form-login">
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
          hint="xxxx xxxx xxxx"
          keyboardType="visiblePassword"
          textInputAction="done"
          obscureText={isPasswordHidden}
          autoComplete="current-password"
          validator={validatePassword}
          onSubmitted={() => passwordFocusNode.unfocus()}
          {...passwordEye(isPasswordHidden)}
          onSuffixPressed={() => setPasswordHidden((hidden) => !hidden)}
        />
      </AppForm>
      <div className="auth-submit">
        <DefaultElevatedButton
          text="تسجيل الدخول"
          height={50}
          backgroundColor={AppColors.primaryBlue}
          isLoading={state instanceof AuthLoginLoadingState}
          onPressed={submit}
        />
      </div>
      <p className="auth-switch">
        <span>ليس لديك حساب؟</span>
        <button type="button" className="auth-switch-link" onClick={() => router.replace('/register')}>
          تسجيل
        </button>
      </p>
    </main>
  );
}
