/*
 * Lays out a single onboarding page from the data handed in, holding no state of its own. The
 * pictures carry an empty alt, so a screen reader reads only the title and the text.
 */
import type { ReactNode } from 'react';
import { assetUrl, type OnBoardingDataModel } from '../../shared/ui/AppConstants';

/** One onboarding page: the picture (and a second one), the title and the text, centred. */
export function OnBoardingElement(props: { data: OnBoardingDataModel }): ReactNode {
  const { data } = props;
  // Only a missing height falls back to the app's width less 50px; a height of 0 would stay 0px.
  const height = data.imageHeight === undefined ? 'calc(var(--app-width) - 50px)' : `${data.imageHeight}px`;
  return (
    <div className="onb-element">
      <img className="onb-image" src={assetUrl(data.image)} alt="" style={{ height }} draggable={false} />
      {data.secondImage ? (
        <img className="onb-second-image" src={assetUrl(data.secondImage)} alt="" draggable={false} />
      ) : null}
      <h2 className="onb-title">{data.title}</h2>
      <p className="onb-description">{data.description}</p>
    </div>
  );
}
