import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import './InfoRow.css';

export function InfoRow(props: { icon: LucideIcon; label: string; value: string }): ReactNode {
  const Icon = props.icon;
  return (
    <div className="info-row">
      <Icon className="info-row-icon" aria-hidden="true" />
      <div className="info-row-texts">
        <span className="info-row-label">{props.label}</span>
        <span className="info-row-value">{props.value}</span>
      </div>
    </div>
  );
}
