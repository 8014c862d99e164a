import { toast } from 'sonner';

/** A short message at the bottom of the screen, in white on the given colour. */
export function showSnackBar(message: string, background: string): void {
  toast(message, {
    style: { background, color: '#fff', border: 'none', direction: 'rtl', textAlign: 'right' },
  });
}
