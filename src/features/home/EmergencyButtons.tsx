/*
 * Builds the list of emergency and request buttons and draws it as a labelled section. The list is
 * plain data: each entry carries a title, a picture and a function that takes the router, so it
 * can be built without a router and the component supplies one at the tap. The roles in the
 * session decide, through homeView, whether the two staff entries are included.
 */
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
  /**
   * Also the React key of the card, so two entries in one list must not share a title.
   */
  readonly title: string;
  readonly picture: EmergencyPicture;
  /** Opens the entry's screen. */
  readonly open: (router: AppRouter) => void;
}

const redIcon = (icon: ReactNode): EmergencyPicture => ({ kind: 'icon', icon, color: AppColors.errorRed });
/**
 * Sets no size, so EmergencyItem draws the image at its default of 40 units.
 */
const blueVector = (path: string): EmergencyPicture => ({
  kind: 'vector',
  path,
  color: AppColors.primaryBlue,
});

/** The emergency and request buttons for the session at hand, in their fixed order. */
export function emergencyEntries(staffButtons: boolean): EmergencyEntry[] {
  // Spread into each lucide icon below; the icons are hidden from screen readers because the
  // card's title already names the button.
  const icon = { size: 26, 'aria-hidden': true } as const;
  // The calls for help come first, the ambulance leading; the lists and the crowd report after.
  const entries: Array<EmergencyEntry | false> = [
    {
      title: 'الإسعاف',
      picture: { kind: 'bitmap', path: assetUrl('assets/images/red-crescent.png') },
      open: (router) => router.push('/sos'),
    },
    {
      title: 'ذوي الهمم',
      picture: blueVector(assetUrl('assets/images/special_needs.svg')),
      open: (router) => router.push('/special-needs'),
    },
    {
      title: 'طفل مفقود',
      picture: blueVector(assetUrl('assets/images/missing_child.svg')),
      open: (router) => router.push('/missing-child'),
    },
    {
      title: 'الأمن',
      picture: blueVector(assetUrl('assets/images/security.svg')),
      open: (router) => router.push('/security'),
    },
    staffButtons && {
      title: 'الطلبات المرفقة بي',
      picture: redIcon(<ClipboardCheck {...icon} />),
      // The same path serves both request lists and the argument tells them apart: false here for
      // requests assigned to the user, true below for the user's own.
      open: (router) => router.push('/myAssignedRequests', false),
    },
    {
      title: 'طلباتي',
      picture: redIcon(<List {...icon} />),
      open: (router) => router.push('/myAssignedRequests', true),
    },
    staffButtons && {
      title: 'حالة ازدحام',
      picture: redIcon(<FileText {...icon} />),
      open: (router) => router.push('/crowd'),
    },
  ];
  // With staffButtons false, the two `staffButtons && {...}` slots hold false and drop out,
  // leaving 5 of 7 entries. The type predicate lets the result be typed as EmergencyEntry[]
  // without a cast.
  return entries.filter((entry): entry is EmergencyEntry => entry !== false);
}

/** The emergency cards in rows that all fit the screen, built once from the roles at first show. */
export function EmergencyButtons(): ReactNode {
  const router = useRouter();
  // Passing a function makes React build the list on mount and not at every render. A profile that
  // changes while the row stays mounted does not alter the buttons; that takes a new mount.
  const [items] = useState(() => emergencyEntries(homeView(session.currentUserProfile).staffButtons));
  return (
    <section className="emergency-row" aria-label="الطوارئ">
      {items.map((entry) => (
        <EmergencyItem
          key={entry.title}
          title={entry.title}
          picture={entry.picture}
          onPressed={() => entry.open(router)}
        />
      ))}
    </section>
  );
}
