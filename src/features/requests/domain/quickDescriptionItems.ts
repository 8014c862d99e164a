/** One quick description a form offers above its text field. */
export interface QuickDescriptionItem {
  readonly title: string;
  readonly icon: string;
}

/** The quick descriptions, by position; the cubit turns a chosen position back into its title. */
export const quickDescriptionItems: readonly QuickDescriptionItem[] = [
  { title: 'إرشاد', icon: 'assets/images/patient1.png' },
  { title: 'مساعدة', icon: 'assets/images/patient1.png' },
  { title: 'كرسي متحرك', icon: 'assets/images/patient1.png' },
];
