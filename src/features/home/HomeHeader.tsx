/*
 * Draws the top of the home screen from the flags in `view` and turns taps into route pushes. When
 * `view.groupSearch` is set, the search is a text field whose submitted text goes to
 * `GroupDetailsCubit.getGroupById`; otherwise it is a button that opens the search page with the
 * argument 'everything'. The operations button sits inside the group search branch, so
 * `view.operationsBoard` has no effect without `view.groupSearch`. The result of a group search is
 * not drawn here: the volunteers section of the home screen reads it from the same cubit.
 */
import { Bell, LayoutDashboard, Search, Settings } from 'lucide-react';
import type { ReactNode } from 'react';
import { useCubit } from '../../platform/cubit/CubitProvider';
import { useRouter } from '../../platform/navigation/RouterView';
import { askNotificationPermissionFromTap } from '../../platform/push/pushPlatform';
import { assetUrl } from '../../shared/ui/AppConstants';
import { DefaultTextField } from '../../shared/ui/DefaultTextField';
import type { TextController } from '../../shared/ui/TextController';
import { GroupDetailsCubit } from './groups/GroupDetailsCubit';
import type { HomeView } from './homeView';
import './HomeHeader.css';

/** Logo, greeting, the bell and gear buttons, then the search that the roles call for. */
export function HomeHeader(props: { view: HomeView; groupSearch: TextController }): ReactNode {
  const router = useRouter();
  // Taken without `useCubitState`, because the header calls this cubit but draws nothing from its
  // state; the `void` at the call drops the promise, so the outcome shows up through the cubit
  // alone.
  const groups = useCubit(GroupDetailsCubit);
  const { view } = props;
  return (
    <header className="home-header">
      <div className="home-header-row">
        <img
          className="home-header-logo"
          src={assetUrl('assets/images/splashScreenLogo.png')}
          alt="شعار المعرض"
        />
        <h1 className="home-header-greeting">{view.greeting}</h1>
        <button
          type="button"
          className="home-header-round touch-target"
          aria-label="الإشعارات"
          onClick={() => {
            // A session kept from before was never asked at sign-in: the bell is the next fitting tap.
            askNotificationPermissionFromTap();
            // The permission call above is not awaited, so the page opens without waiting for the
            // user's answer.
            router.push('/notifications');
          }}
        >
          <Bell size={20} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="home-header-round touch-target"
          aria-label="الإعدادات"
          onClick={() => router.push('/settings')}
        >
          <Settings size={20} aria-hidden="true" />
        </button>
      </div>
      {view.groupSearch ? (
        <div className="home-header-search">
          <div className="home-header-search-field">
            <DefaultTextField
              controller={props.groupSearch}
              hint="ابحث عن مجموعة تطوعية"
              textInputAction="done"
              onSubmitted={(text) => void groups.getGroupById(text)}
            />
          </div>
          {view.operationsBoard ? (
            <button
              type="button"
              className="home-header-operations"
              onClick={() => router.push('/operations')}
            >
              <LayoutDashboard size={20} aria-hidden="true" />
              <span>غرفة العمليات</span>
            </button>
          ) : null}
        </div>
      ) : (
        <button
          type="button"
          className="home-header-book-search"
          onClick={() => router.push('/search', 'everything')}
        >
          <Search size={20} aria-hidden="true" />
          <span>ابحث عن كتاب</span>
        </button>
      )}
      <h2 className="home-header-title">الطوارئ</h2>
    </header>
  );
}
