/*
 * Draws the sign-in form and hands the typed email and password to its parent on submit. The two
 * fields live in local state, so they survive a failed attempt as long as the page stays mounted,
 * while the message and the busy flag come from outside. No checking happens here; the values are
 * passed on exactly as typed.
 */
import { type FormEvent, type ReactNode, useState } from 'react';

interface Props {
  /**
   * Null or an empty string draws no alert.
   */
  message: string | null;
  /**
   * Disables the button and changes its label, which stops a second submit while one is running.
   */
  busy: boolean;
  onSignIn(email: string, password: string): void;
}

/** The desk's sign-in: the same accounts as the app; the desk then checks the organiser's role. */
export function SignInPage(props: Props): ReactNode {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    props.onSignIn(email, password);
  };
  return (
    <main className="desk-sign-in">
      <form className="desk-card desk-form" onSubmit={submit} aria-labelledby="sign-in-h">
        <img className="desk-logo" src="/assets/images/logo.png" alt="" width="72" height="72" />
        <h1 id="sign-in-h">مكتب المنظّمين</h1>
        <p className="desk-sub">سجّل الدخول بحساب المنظّم في دليل المعرض.</p>
        <label htmlFor="desk-email">البريد الإلكتروني</label>
        <input
          id="desk-email"
          type="email"
          dir="ltr"
          autoComplete="username"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <label htmlFor="desk-password">كلمة المرور</label>
        <input
          id="desk-password"
          type="password"
          dir="ltr"
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        {props.message ? (
          <p className="desk-field-problem" role="alert">
            {props.message}
          </p>
        ) : null}
        <button type="submit" className="desk-primary" disabled={props.busy}>
          {props.busy ? 'جارٍ الدخول…' : 'تسجيل الدخول'}
        </button>
      </form>
    </main>
  );
}
