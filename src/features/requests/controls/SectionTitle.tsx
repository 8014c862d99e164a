import type { ReactNode } from 'react';
import './SectionTitle.css';

/** A form section's label. `plain` is the regular-weight right-aligned label of the missing-child report. */
export function SectionTitle(props: { label: string; plain?: boolean }): ReactNode {
  return (
    <h2 className={props.plain ? 'section-title section-title-plain' : 'section-title'}>{props.label}</h2>
  );
}
