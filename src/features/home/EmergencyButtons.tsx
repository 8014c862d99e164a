import { ClipboardCheck, FileText, List } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import type { AppRouter } from '../../platform/navigation/AppRouter';
import { useRouter } from '../../platform/navigation/RouterView';
import { session } from '../../shared/repo/session';
import { assetUrl } from '../../shared/ui/AppConstants';
import { AppColors } from '../../shared/ui/colors';
import { EmergencyItem, type EmergencyPicture } from './EmergencyItem';
import { homeView } from './homeView';
import './EmergencyButtons.css';

export interface EmergencyEntry {
  readonly title: string;
  readonly picture: EmergencyPicture;
  readonly path: string;
  readonly argument?: unknown;
}

const redIcon = (icon: ReactNode): EmergencyPicture => ({ kind: 'icon', icon, color: AppColors.errorRed });
const blueVector = (path: string): EmergencyPicture => ({
  kind: 'vector',
  path,
  color: AppColors.primaryBlue,
});

/** The emergency and request buttons for the session at hand, in their fixed order. */
export function emergencyEntries(staffButtons: boolean): EmergencyEntry[] {
  const icon = { size: 26, 'aria-hidden': true } as const;
  const entries: Array<EmergencyEntry | false> = [
    staffButtons && {
      title: 'الطلبات المرفقة بي',
      picture: redIcon(<ClipboardCheck {...icon} />),
      path: '/myAssignedRequests',
      argument: false,
    },
    { title: 'طلباتي', picture: redIcon(<List {...icon} />), path: '/myAssignedRequests', argument: true },
    staffButtons && { title: 'حالة ازدحام', picture: redIcon(<FileText {...icon} />), path: '/crowd' },
    {
      title: 'الإسعاف',
      picture: { kind: 'bitmap', path: assetUrl('assets/images/red-crescent.png') },
      path: '/sos',
    },
    {
      title: 'ذوي الهمم',
      picture: blueVector(assetUrl('assets/images/special_needs.svg')),
      path: '/special-needs',
    },
    {
      title: 'طفل مفقود',
      picture: blueVector(assetUrl('assets/images/missing_child.svg')),
      path: '/missing-child',
    },
    { title: 'الأمن', picture: blueVector(assetUrl('assets/images/security.svg')), path: '/security' },
  ];
  return entries.filter((entry): entry is EmergencyEntry => entry !== false);
}

function open(router: AppRouter, entry: EmergencyEntry): void {
  if (entry.argument === undefined) router.push(entry.path);
  else router.push(entry.path, entry.argument);
}

/** A scrolling row of emergency cards, built once from the roles at first show. */
export function EmergencyButtons(): ReactNode {
  const router = useRouter();
  const [items] = useState(() => emergencyEntries(homeView(session.currentUserProfile).staffButtons));
  return (
    <section className="emergency-row" aria-label="الطوارئ">
      {items.map((entry) => (
        <EmergencyItem
          key={entry.title}
          title={entry.title}
          picture={entry.picture}
          onPressed={() => open(router, entry)}
        />
      ))}
    </section>
  );
}
