import { CircleAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import './SelectionError.css';

/** The red banner above a form that could not be sent. */
export function SelectionError(props: { message: string }): ReactNode {
  return (
    <div className="selection-error" role="alert">
      <CircleAlert className="selection-error-icon" aria-hidden="true" />
      <span className="selection-error-text">{props.message}</span>
    </div>
  );
}
