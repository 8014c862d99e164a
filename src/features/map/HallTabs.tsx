import type { ReactNode } from 'react';

/** The map's row of hall chips; the chosen one is blue with white text. */
export function HallTabs(props: {
  names: readonly string[];
  selectedIndex: number;
  onSelected: (index: number) => void;
}): ReactNode {
  return (
    <div className="map-hall-selector" role="tablist" aria-label="القاعات">
      {props.names.map((name, index) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={index === props.selectedIndex}
          className={index === props.selectedIndex ? 'map-chip map-chip-selected' : 'map-chip'}
          onClick={() => props.onSelected(index)}
        >
          {name}
        </button>
      ))}
    </div>
  );
}
