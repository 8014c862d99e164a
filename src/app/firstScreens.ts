import { askForFirstPicture } from '../features/boarding/firstPicture';
import type { SplashDestination } from '../features/boarding/splashDestination';

// The code of the screens the splash can open, loaded through these so that start-up can begin
// fetching one of them before the route table exists; a later load gets the same module.
export const loadOnBoarding = () => import('../features/boarding/OnBoardingLayout');
export const loadHome = () => import('../features/home/HomeLayout');
export const loadLogin = () => import('../features/auth/LoginScreen');

const loaders: Record<SplashDestination, () => Promise<unknown>> = {
  '/onBoarding': loadOnBoarding,
  '/home': loadHome,
  '/login': loadLogin,
};

/**
 * Starts fetching a first screen's code (and onboarding's first picture); a failure shows when the
 * screen itself is opened.
 */
export function fetchFirstScreenCode(path: SplashDestination): void {
  loaders[path]().catch(() => undefined);
  if (path === '/onBoarding') askForFirstPicture();
}
