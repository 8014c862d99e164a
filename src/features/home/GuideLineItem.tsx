import type { ReactNode } from 'react';
import './GuideLineItem.css';

/** A yellow rounded square with a white vector icon, and its title under it. */
export function GuideLineItem(props: { title: string; icon: string; onPressed: () => void }): ReactNode {
  const mask = `url("${props.icon}")`;
  return (
    <button type="button" className="guide-item" onClick={props.onPressed}>
      <span className="guide-square">
        <span className="guide-icon" style={{ maskImage: mask, WebkitMaskImage: mask }} />
      </span>
      <span className="guide-title">{props.title}</span>
    </button>
  );
}
