import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import './InfoRow.css';

/** `valueDir` "ltr" keeps a date and time in reading order inside the right-to-left row. */
export function InfoRow(props: {
  icon: LucideIcon;
  label: string;
  value: string;
  valueDir?: 'ltr';
}): ReactNode {
  const Icon = props.icon;
  return (
    <div className="info-row">
      <Icon className="info-row-icon" aria-hidden="true" />
      <div className="info-row-texts">
        <span className="info-row-label">{props.label}</span>
        <span className="info-row-value">
          {props.valueDir ? <bdi dir={props.valueDir}>{props.value}</bdi> : props.value}
        </span>
      </div>
    </div>
  );
}
