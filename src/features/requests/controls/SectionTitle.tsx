import type { ReactNode } from 'react';
import './SectionTitle.css';

/**
 * A form section's label. `plain` is the regular-weight right-aligned label of the missing-child
 * report; with `htmlFor` it is the label of that control.
 */
export function SectionTitle(props: { label: string; plain?: boolean; htmlFor?: string }): ReactNode {
  const className = props.plain ? 'section-title section-title-plain' : 'section-title';
  if (props.htmlFor !== undefined) {
    return (
      <label className={className} htmlFor={props.htmlFor}>
        {props.label}
      </label>
    );
  }
  return <h2 className={className}>{props.label}</h2>;
}
