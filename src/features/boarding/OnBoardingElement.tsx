import type { ReactNode } from 'react';
import { assetUrl, type OnBoardingDataModel } from '../../shared/ui/AppConstants';

/**
 * One onboarding page: the picture (and a second one), the title and the text, centred. The
 * picture's box keeps the picture's own proportions: square, or as wide as its given height makes
 * it. The first page's picture is the first screen's largest paint and is asked for first.
 */
export function OnBoardingElement(props: { data: OnBoardingDataModel; first?: boolean }): ReactNode {
  const { data } = props;
  const sized = data.imageHeight === undefined ? undefined : { height: `${data.imageHeight}px` };
  return (
    <div className="onb-element">
      <img
        className={sized ? 'onb-image onb-image-fixed-height' : 'onb-image'}
        src={assetUrl(data.image)}
        alt=""
        width={data.imageSize.width}
        height={data.imageSize.height}
        style={sized}
        fetchPriority={props.first ? 'high' : 'low'}
        draggable={false}
      />
      {data.secondImage ? (
        <img
          className="onb-second-image"
          src={assetUrl(data.secondImage)}
          alt=""
          width={data.secondImageSize?.width}
          height={data.secondImageSize?.height}
          fetchPriority="low"
          draggable={false}
        />
      ) : null}
      <h2 className="onb-title">{data.title}</h2>
      <p className="onb-description">{data.description}</p>
    </div>
  );
}
