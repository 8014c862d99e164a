import { toast } from 'sonner';

/**
 * A short message at the bottom of the screen, in white on the given colour. Messages that share
 * an `id` replace each other, so one answer after another never stacks.
 */
export function showSnackBar(message: string, background: string, id?: string): void {
  toast(message, {
    id,
    style: { background, color: '#fff', border: 'none', direction: 'rtl', textAlign: 'right' },
  });
}
