/*
 * Draws the home layout's tab bar and turns a tap into a change of MainCubit's index. The bar
 * holds no selection of its own: it subscribes to the cubit and marks the entry at currentIndex,
 * so bars on different screens agree as long as they share that cubit.
 */
import type { ReactNode } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { useRouter } from '../../platform/navigation/RouterView';
import { assetUrl } from '../../shared/ui/AppConstants';
import { MainCubit } from './MainCubit';
import './BottomNavBar.css';

/**
 * The order is significant: an entry's position is the index handed to MainCubit, so الفعاليات is
 * 1 and المفضلة is 3.
 */
export const bottomNavEntries = [
  { icon: assetUrl('assets/images/home.svg'), label: 'الرئيسية' },
  { icon: assetUrl('assets/images/calendar.svg'), label: 'الفعاليات' },
  { icon: assetUrl('assets/images/book.svg'), label: 'دور النشر' },
  { icon: assetUrl('assets/images/bookmark.svg'), label: 'المفضلة' },
] as const;

/**
 * The four tab entries; the current one stands on a blue pill with its label. On a screen above the
 * home layout (`overScreen`) a tap also closes that screen, so the chosen tab is what shows.
 */
export function BottomNavBar(props: { overScreen?: boolean }): ReactNode {
  const cubit = useCubit(MainCubit);
  const router = useRouter();
  useCubitState(cubit);
  const current = cubit.currentIndex;
  return (
    <nav className="bottom-nav" aria-label="التنقل الرئيسي">
      {bottomNavEntries.map((entry, index) => {
        const selected = index === current;
        // Used as a CSS mask, the icon supplies only its shape, not its own colours.
        const mask = `url("${entry.icon}")`;
        return (
          <button
            key={entry.icon}
            type="button"
            className={
              selected
                ? 'bottom-nav-entry touch-target bottom-nav-entry-current'
                : 'bottom-nav-entry touch-target'
            }
            aria-label={entry.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => {
              cubit.changeBottomNavBarScreenIndex(index);
              // Runs after the index is set, so the layout already points at the chosen tab when
              // it is uncovered.
              if (props.overScreen) router.popToFirst();
            }}
          >
            <span className="bottom-nav-icon" style={{ maskImage: mask, WebkitMaskImage: mask }} />
            <span className="bottom-nav-label" aria-hidden="true">
              {entry.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
