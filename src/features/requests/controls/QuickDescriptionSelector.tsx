import type { ReactNode } from 'react';
import './QuickDescriptionSelector.css';

export interface QuickDescription {
  readonly title: string;
  readonly icon: string;
}

/** The quick descriptions of a special-needs call, in the order the cubit's positions refer to. */
export const quickDescriptionItems: readonly QuickDescription[] = [
  { title: 'إرشاد', icon: 'assets/images/patient1.png' },
  { title: 'مساعدة', icon: 'assets/images/patient1.png' },
  { title: 'كرسي متحرك', icon: 'assets/images/patient1.png' },
];

export function QuickDescriptionSelector(props: {
  selectedIndex: number | undefined;
  onSelected: (index: number) => void;
}): ReactNode {
  return (
    <div className="quick-description-row">
      {quickDescriptionItems.map((item, index) => {
        const chosen = index === props.selectedIndex;
        return (
          <button
            key={item.title}
            type="button"
            className={chosen ? 'quick-description quick-description-chosen' : 'quick-description'}
            aria-pressed={chosen}
            onClick={() => props.onSelected(index)}
          >
            <span className="quick-description-circle">
              {/* The picture is used as a mask so that it is always drawn in white. */}
              <span
                className="quick-description-icon"
                aria-hidden="true"
                style={{ maskImage: `url("${item.icon}")`, WebkitMaskImage: `url("${item.icon}")` }}
              />
            </span>
            <span className="quick-description-title">{item.title}</span>
          </button>
        );
      })}
    </div>
  );
}
