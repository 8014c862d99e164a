import type { CSSProperties, ReactNode } from 'react';
import './EmergencyItem.css';

/** What an emergency card shows in its circle. */
export type EmergencyPicture =
  /** An icon drawn white on a circle of `color`. */
  | { readonly kind: 'icon'; readonly icon: ReactNode; readonly color: string }
  /** A bitmap filling the circle. */
  | { readonly kind: 'bitmap'; readonly path: string }
  /** A vector image in `color` on a white circle; 40 units when no size is given. */
  | { readonly kind: 'vector'; readonly path: string; readonly color: string; readonly size?: number };

function Circle(props: { picture: EmergencyPicture }): ReactNode {
  const { picture } = props;
  switch (picture.kind) {
    case 'icon':
      return (
        <span className="emergency-circle" style={{ background: picture.color }}>
          {picture.icon}
        </span>
      );
    case 'bitmap':
      return <span className="emergency-circle" style={{ backgroundImage: `url("${picture.path}")` }} />;
    case 'vector': {
      const size = picture.size ?? 40;
      const image: CSSProperties = {
        width: `calc(${size} * var(--w))`,
        height: `calc(${size} * var(--w))`,
        background: picture.color,
        maskImage: `url("${picture.path}")`,
        WebkitMaskImage: `url("${picture.path}")`,
      };
      return (
        <span className="emergency-circle emergency-circle-white">
          <span className="emergency-vector" style={image} />
        </span>
      );
    }
  }
}

/** A white card with a picture in a circle and its title; the whole card runs the action. */
export function EmergencyItem(props: {
  title: string;
  picture: EmergencyPicture;
  onPressed: () => void;
}): ReactNode {
  return (
    <button type="button" className="emergency-item" onClick={props.onPressed}>
      <Circle picture={props.picture} />
      <span className="emergency-title">{props.title}</span>
    </button>
  );
}
