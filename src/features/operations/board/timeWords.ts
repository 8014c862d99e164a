const jm = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** A moment on the phone's clock in the app's "jm" form. */
export function clockTime(at: number): string {
  // Newer ICU puts a narrow no-break space before AM/PM; the app shows a plain one.
  return jm.format(new Date(at)).replace(/[\u202f\u00a0]/g, ' ');
}

/** How long ago, in whole minutes: "الآن" under a minute, "منذ 1 د" and so on, then hours. */
export function sinceWords(at: number, now: number): string {
  const minutes = Math.floor((now - at) / 60_000);
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `منذ ${minutes} د`;
  return `منذ ${Math.floor(minutes / 60)} س ${minutes % 60} د`;
}
