import { Eye, EyeOff } from 'lucide-react';
import type { ReactNode } from 'react';

/** A crossed-out eye while the password is hidden, an open eye while it shows. */
export function passwordEye(hidden: boolean): { suffixIcon: ReactNode; suffixLabel: string } {
  return hidden
    ? { suffixIcon: <EyeOff size={22} aria-hidden="true" />, suffixLabel: 'إظهار كلمة المرور' }
    : { suffixIcon: <Eye size={22} aria-hidden="true" />, suffixLabel: 'إخفاء كلمة المرور' };
}
