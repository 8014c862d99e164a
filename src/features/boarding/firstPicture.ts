import { AppConstants, assetUrl } from '../../shared/ui/AppConstants';

/**
 * Starts fetching onboarding's first picture, the first visit's largest paint, as soon as the saved
 * flags say onboarding comes: after the entry script, so that it takes none of its bandwidth, and
 * before the screen that draws it.
 */
export function askForFirstPicture(): void {
  const first = AppConstants.onBoardingData[0];
  if (!first || typeof Image !== 'function') return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = assetUrl(first.image);
}
