/*
 * Builds the home tab from the flags that `homeView` derives from the signed-in profile: they
 * shape the header and decide which lower sections are mounted. The sections subscribe to their
 * cubits themselves, so a change in events or groups redraws them without this screen passing data
 * down. The first loads are started by the surrounding layout; the one load begun here is the
 * retry after the volunteers failed. The header's search and the volunteers section meet in
 * `GroupDetailsCubit`: the header asks for a group and the section shows the answer.
 */
import { lazy, type ReactNode, Suspense, useState } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import type { AppRouter } from '../../platform/navigation/AppRouter';
import { useRouter } from '../../platform/navigation/RouterView';
import { session } from '../../shared/repo/session';
import { assetUrl } from '../../shared/ui/AppConstants';
import { AppColors } from '../../shared/ui/colors';
import { DefaultElevatedButton } from '../../shared/ui/DefaultElevatedButton';
import { FailedLoadView } from '../../shared/ui/FailedLoadView';
import { OfflineLine } from '../../shared/ui/OfflineLine';
import { ProgressIndicator } from '../../shared/ui/ProgressIndicator';
import { useTextController } from '../../shared/ui/TextController';
import { EventsCubit } from '../events/EventsCubit';
import { todaysBadges, useMinuteClock } from '../events/nowAndNext';
import { KeptRequestsBanner } from '../requests/controls/KeptRequestsBanner';
import { DefaultHomeActivitiesCard } from './DefaultHomeActivitiesCard';
import { EmergencyButtons } from './EmergencyButtons';
import { GuideLineItem } from './GuideLineItem';
import { DefaultVolunteerCard } from './groups/DefaultVolunteerCard';
import { GroupDetailsCubit } from './groups/GroupDetailsCubit';
import { GroupDetailsLoading } from './groups/GroupDetailsState';
import type { VolunteerModel } from './groups/VolunteerModel';
import { HomeHeader } from './HomeHeader';
import { homeView } from './homeView';
import './HomeScreen.css';

/**
 * `title` also serves as the React key, so it must be unique in the list. `icon` is used as a CSS
 * mask, so its shape counts and its own colours do not.
 */
interface GuideEntry {
  readonly title: string;
  readonly icon: string;
  readonly action: () => void;
}

function guideEntries(router: AppRouter): GuideEntry[] {
  return [
    {
      title: 'الاستماع الصوتي',
      icon: assetUrl('assets/images/audioRecords.svg'),
      action: () => router.push('/audioRecords'),
    },
    {
      title: 'الأسئلة الأكثر شيوعاً',
      icon: assetUrl('assets/images/faq.svg'),
      action: () => router.push('/faq'),
    },
    { title: 'الخريطة', icon: assetUrl('assets/images/guidingIcon.svg'), action: () => router.push('/map') },
  ];
}

/** The home tab: header and emergencies, the fair guide, then what the user's roles call for. */
export function HomeScreen(): ReactNode {
  const router = useRouter();
  // The initializer runs once per mount, so the entries and their callbacks stay the same across
  // redraws and keep the router of the first render.
  const [homeGuids] = useState(() => guideEntries(router));
  // Held here and passed to the header, so the typed text lasts as long as the screen is mounted.
  const groupSearch = useTextController();
  // Read on every rebuild: the roles decide the header and the lower sections.
  const view = homeView(session.currentUserProfile);
  return (
    <main className="home-screen" aria-label="الرئيسية">
      <div className="home-blue">
        <HomeHeader view={view} groupSearch={groupSearch} />
      </div>
      <div className="home-emergency-overlap">
        <EmergencyButtons />
      </div>
      <KeptRequestsBanner />
      <section className="home-section" aria-labelledby="home-guide-title">
        <h2 id="home-guide-title" className="home-section-title">
          دليلك للمعرض
        </h2>
        <div className="home-guide-row">
          {homeGuids.map((guide) => (
            <GuideLineItem key={guide.title} title={guide.title} icon={guide.icon} onPressed={guide.action} />
          ))}
        </div>
      </section>
      {view.todayEvents ? <TodayEvents /> : null}
      {view.leaderSections ? (
        <>
          <Attendance />
          <Volunteers />
        </>
      ) : null}
    </main>
  );
}

function TodayEvents(): ReactNode {
  const events = useCubit(EventsCubit);
  // Called for its subscription; the values are read from the cubit itself on each redraw.
  useCubitState(events);
  // Today's, whatever day the events tab has chosen.
  const today = events.todayEvents;
  // The cards look their badge up by event object, so the badges must be computed from the same
  // `today` list that is drawn below.
  const badges = todaysBadges(today, useMinuteClock());
  return (
    <section className="home-section" aria-labelledby="home-today-title">
      <h2 id="home-today-title" className="home-section-title">
        فعاليات اليوم
      </h2>
      <OfflineLine note={events.copy} />
      <div className="home-list">
        {today.map((event, index) => (
          <DefaultHomeActivitiesCard
            key={event.eventId ?? `index-${index}`}
            event={event}
            badge={badges.get(event)}
          />
        ))}
      </div>
    </section>
  );
}

// The dialog's code (and its library) is fetched on the first tap, not with the home's first frame.
const CheckInAlert = lazy(() => import('./CheckInAlert').then((m) => ({ default: m.CheckInAlert })));

/**
 * One dialog serves both directions. `open` holds which one was tapped, or null when closed, while
 * `opened` says whether the dialog is mounted at all. Tapping check-out sets `open` to 'out',
 * which mounts the dialog; closing sets `open` back to null but leaves `opened` true, so the
 * dialog stays mounted and receives `open={false}`.
 */
function Attendance(): ReactNode {
  const [open, setOpen] = useState<'in' | 'out' | null>(null);
  // Kept once opened, so that it closes as a dialog does rather than vanishing.
  const [opened, setOpened] = useState(false);
  // Setting state while rendering makes React render again at once, before the children. The
  // `!opened` check is what stops this from looping.
  if (open !== null && !opened) setOpened(true);
  return (
    <section className="home-section" aria-labelledby="home-attendance-title">
      <h2 id="home-attendance-title" className="home-section-title">
        تسجيل الحضور والانصراف
      </h2>
      <div className="home-attendance-row">
        <DefaultElevatedButton
          text="تسجيل حضور"
          height={50}
          backgroundColor={AppColors.primaryBlue}
          onPressed={() => setOpen('in')}
        />
        <DefaultElevatedButton
          text="تسجيل انصراف"
          height={50}
          backgroundColor={AppColors.errorRed}
          onPressed={() => setOpen('out')}
        />
      </div>
      {opened && (
        <Suspense fallback={null}>
          <CheckInAlert
            title={open === 'out' ? 'تسجيل انصراف' : 'تسجيل حضور'}
            isCheckIn={open !== 'out'}
            open={open !== null}
            onOpenChange={(next) => {
              // The dialog may close itself but not open itself, since opening needs a direction
              // and the two buttons supply it.
              if (!next) setOpen(null);
            }}
          />
        </Suspense>
      )}
    </section>
  );
}

/**
 * The volunteers to list: the group a header search brought, once there is one (a later search
 * replaces it); before that, the members of the leader's own groups from the layout's start.
 */
export function shownVolunteers(groups: GroupDetailsCubit): readonly VolunteerModel[] {
  // The test is for a group, not for members: a searched group with no members gives an empty list
  // and does not fall back to the leader's volunteers.
  return groups.currentGroup ? groups.currentGroup.members : groups.volunteers;
}

function Volunteers(): ReactNode {
  const groups = useCubit(GroupDetailsCubit);
  // Subscribes to the cubit and also tells a running load apart from an empty result below.
  const state = useCubitState(groups);
  const volunteers = shownVolunteers(groups);
  let body: ReactNode;
  // The order of these branches matters. Volunteers come first, so a list already there stays on
  // screen during a new load or after a failed one. For an empty list the order is loading, the
  // search's message, the failed load, then the plain empty text.
  if (volunteers.length > 0) {
    body = (
      <div className="home-list">
        {volunteers.map((volunteer, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a volunteer in two groups is listed twice
          <DefaultVolunteerCard key={`${volunteer.userId}-${index}`} volunteer={volunteer} />
        ))}
      </div>
    );
  } else if (state instanceof GroupDetailsLoading) {
    body = (
      <div className="home-centred">
        <ProgressIndicator />
      </div>
    );
  } else if (groups.searchMessage !== undefined && groups.currentGroup) {
    // Needs a current group as well as a message: a failed search must have put an empty group in
    // place of the leader's volunteers for its message to show.
    body = (
      <p className="home-centred home-empty" role="status">
        {groups.searchMessage}
      </p>
    );
  } else if (!groups.currentGroup && groups.volunteersLoadFailure !== undefined) {
    // Reached when no group has been searched, so the failure concerns the leader's own groups and
    // the retry loads those again.
    body = (
      <FailedLoadView
        look="list"
        message={groups.volunteersLoadFailure}
        onRetry={() => void groups.getAllGroups()}
      />
    );
  } else {
    // Left for lists that are empty without a load running or a failure to report, which includes
    // the time before the first load.
    body = <p className="home-centred home-empty">لا يوجد متطوعون في هذا الجروب</p>;
  }
  return (
    <section className="home-section" aria-labelledby="home-volunteers-title">
      <h2 id="home-volunteers-title" className="home-section-title">
        المتطوعين
      </h2>
      {body}
    </section>
  );
}
