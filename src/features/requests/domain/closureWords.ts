import type { CallClosure } from '../data/RequestModel';

const reasonWords: Record<string, string> = {
  DUPLICATE: 'مكرر',
  FALSE_ALARM: 'إنذار كاذب',
};

/** What the caller is told of a call a leader closed: "أُغلق الطلب: مكرر — …". */
export function closureText(closure: CallClosure): string {
  const reason = reasonWords[closure.reason] ?? 'دون تدخل';
  const note = closure.note.trim();
  return `أُغلق الطلب: ${reason}${note === '' ? '' : ` — ${note}`}`;
}
