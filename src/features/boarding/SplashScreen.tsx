import { type ReactNode, useEffect } from 'react';
import { useRouteEntry, useRouter } from '../../platform/navigation/RouterView';
import { assetUrl } from '../../shared/ui/AppConstants';
import { splashDestination } from './splashDestination';
import './SplashScreen.css';

/** The logo on blue; right after its first frame it goes to onboarding, home or sign-in. */
export function SplashScreen(): ReactNode {
  const router = useRouter();
  const { entry } = useRouteEntry();

  useEffect(() => {
    // After the first frame, without a timer; only while the splash is still the screen shown.
    if (router.top.key === entry.key) router.go(splashDestination());
  }, [router, entry]);

  return (
    <main className="splash" aria-label="شاشة البداية">
      <div className="splash-column">
        <div className="splash-logo-box">
          <img
            className="splash-logo"
            src={assetUrl('assets/images/splashScreenLogo.png')}
            alt="شعار معرض الكتاب"
            width={250}
            height={250}
          />
        </div>
        <img
          className="splash-powered-logo"
          src={assetUrl('assets/images/splashPoweredByLogo.png')}
          alt="شعار الجهة المنظمة"
          width={80}
          height={80}
        />
        <p className="splash-powered" lang="en" dir="ltr">
          Powered by
        </p>
      </div>
    </main>
  );
}
