import { type ReactNode, useEffect, useState } from 'react';

/** The desk is laid out for a laptop; below this width it says so first. */
export const DESK_MIN_WIDTH = 1024;

const query = `(max-width: ${DESK_MIN_WIDTH - 1}px)`;

function useNarrowScreen(): boolean {
  const [narrow, setNarrow] = useState(() => globalThis.matchMedia?.(query).matches ?? false);
  useEffect(() => {
    const list = globalThis.matchMedia?.(query);
    if (!list) return;
    const changed = () => setNarrow(list.matches);
    list.addEventListener('change', changed);
    return () => list.removeEventListener('change', changed);
  }, []);
  return narrow;
}

/** On a phone-sized screen: a word that the desk is made for a larger one, with a way on regardless. */
export function WideScreenNotice(props: { children: ReactNode }): ReactNode {
  const narrow = useNarrowScreen();
  const [goOn, setGoOn] = useState(false);
  if (!narrow || goOn) return props.children;
  return (
    <main className="desk-narrow">
      <div className="desk-card">
        <h1>مكتب المنظّمين مصمَّم لشاشة أكبر</h1>
        <p>افتحه من حاسوب محمول أو مكتبي بعرض {DESK_MIN_WIDTH} نقطة على الأقل، ليتّسع للجداول والنماذج.</p>
        <p>أما الزوار والمتطوعون فيستخدمون تطبيق دليل المعرض على الهاتف.</p>
        <button type="button" className="desk-secondary" onClick={() => setGoOn(true)}>
          المتابعة على هذه الشاشة
        </button>
      </div>
    </main>
  );
}
