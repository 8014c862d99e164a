import type { ReactNode } from 'react';

/** Shown instead of the app when a start-up step failed: calm, in Arabic, with a way to try again. */
export function StartupFailedScreen(): ReactNode {
  return (
    <main className="startup-failed" aria-labelledby="startup-failed-title">
      <h1 id="startup-failed-title">تعذّر تشغيل التطبيق</h1>
      <p>حدث خلل أثناء التحضير. تأكد من اتصالك ثم أعد المحاولة بعد قليل.</p>
      <button type="button" onClick={() => window.location.reload()}>
        إعادة المحاولة
      </button>
    </main>
  );
}
