import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { quickDescriptionItems } from '../domain/quickDescriptionItems';
import './QuickDescriptionSelector.css';

/** The quick descriptions in a sideways row; the chosen one is grey, ringed and checked. */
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
              {chosen ? (
                <span className="quick-description-mark" aria-hidden="true">
                  <Check size={14} strokeWidth={3} />
                </span>
              ) : null}
            </span>
            <span className="quick-description-title">{item.title}</span>
          </button>
        );
      })}
    </div>
  );
}
