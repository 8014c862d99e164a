/*
 * Shows the onboarding pages in a right-to-left carousel, with a skip button above and a next
 * button below. Embla owns the scroll position, and its select event copies the chosen page into
 * currentIndex, from which the labels, the background and the reachable page are drawn. Both ways
 * out store the finished flag, set it in the session and replace the route; next does so without
 * waiting for the store, while skip waits first.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { devLog } from '../../platform/log/log';
import { useRouteEntry, useRouter } from '../../platform/navigation/RouterView';
import { CacheHelper } from '../../shared/local/CacheHelper';
import { CacheKeys } from '../../shared/local/CacheKeys';
import { session } from '../../shared/repo/session';
import { AppConstants, assetUrl } from '../../shared/ui/AppConstants';
import { OnBoardingElement } from './OnBoardingElement';
import './OnBoardingLayout.css';

const pages = AppConstants.onBoardingData;
const lastIndex = pages.length - 1;

/** The five pages presenting the app; finishing or skipping them opens sign-in, for good. */
export function OnBoardingLayout(): ReactNode {
  const router = useRouter();
  const { entry } = useRouteEntry();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [viewportRef, embla] = useEmblaCarousel({ direction: 'rtl', loop: false, duration: 25 });
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each setup, since React's strict mode runs the cleanup and the effect once more
    // in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Embla has no instance until its viewport element is mounted; the effect runs again once it
    // exists.
    if (!embla) return;
    const onSelect = (): void => setCurrentIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  // Both conditions matter: the component may be gone, or still mounted beneath a newer route
  // whose key is now on top.
  const stillShown = useCallback(() => mounted.current && router.top.key === entry.key, [router, entry]);

  const next = (): void => {
    // Embla is asked directly because its selection may be ahead of the rendered state;
    // currentIndex serves only until the carousel exists.
    const page = Math.trunc(embla?.selectedScrollSnap() ?? currentIndex);
    setCurrentIndex(page);
    if (page === lastIndex) {
      // Not awaited: the sign-in screen opens at once.
      CacheHelper.saveData(CacheKeys.finishedOnBoarding, true).catch((error: unknown) => {
        devLog(`onboarding: could not store ${CacheKeys.finishedOnBoarding}: ${String(error)}`);
      });
      // Set before the route changes, so code reading the session afterwards finds the flag
      // without waiting for the store.
      session.cachedFinishedOnBoarding = true;
      router.replace('/login');
    }
    // From page 0 this selects page 1, and the select listener then updates currentIndex. On the
    // last page there is nowhere to scroll, as looping is off.
    embla?.scrollNext();
  };

  const skip = async (): Promise<void> => {
    try {
      await CacheHelper.saveData(CacheKeys.finishedOnBoarding, true);
    } catch (error) {
      // The user still goes on; onboarding shows again on the next start.
      devLog(`onboarding: could not store ${CacheKeys.finishedOnBoarding}: ${String(error)}`);
    }
    // Reached whether the save succeeded or failed, so the running session counts onboarding as
    // finished either way.
    session.cachedFinishedOnBoarding = true;
    if (stillShown()) router.replace('/login');
  };

  const isLast = currentIndex === lastIndex;
  const showBackground = pages[currentIndex]?.showBackground ?? false;

  return (
    <div className="onb">
      <header className="app-bar onb-bar">
        {isLast ? null : (
          <button type="button" className="onb-skip" onClick={() => void skip()}>
            تخطي
          </button>
        )}
      </header>
      <main className="onb-body" aria-label="التعريف بالتطبيق">
        <img
          className={showBackground ? 'onb-background' : 'onb-background onb-background-hidden'}
          src={assetUrl('assets/images/onBoardingBackground.png')}
          alt=""
          aria-hidden="true"
        />
        <div className="onb-viewport" ref={viewportRef}>
          <div className="onb-track">
            {pages.map((page, index) => (
              <section
                key={page.image}
                className="onb-page"
                aria-roledescription="صفحة"
                aria-label={`${index + 1} من ${pages.length}`}
                aria-hidden={index !== currentIndex}
                // A page taller than the screen (large text) scrolls: the keyboard reaches it, and
                // the pages out of sight are out of reach altogether.
                tabIndex={index === currentIndex ? 0 : undefined}
                inert={index !== currentIndex}
              >
                <OnBoardingElement data={page} first={index === 0} />
              </section>
            ))}
          </div>
        </div>
      </main>
      <footer className="onb-footer">
        <button type="button" className="onb-next" onClick={next}>
          {isLast ? 'لنبدأ' : 'التالي'}
        </button>
      </footer>
    </div>
  );
}
