import type { ReactNode } from 'react';
import { DefaultElevatedButton } from '../../../shared/ui/DefaultElevatedButton';
import { LeaveGuard } from '../../../shared/ui/LeaveGuard';
import { TitleBar } from '../../../shared/ui/TitleBar';
import { EmergencyCallButton } from '../emergency/EmergencyCallButton';
import { SelectionError } from './SelectionError';
import './RequestFormFrame.css';

/** A request form: title bar, the error banner, the scrolling form and the fixed main button. */
export function RequestFormFrame(props: {
  title: string;
  error: string | null;
  buttonText: string;
  buttonColor: string;
  isLoading: boolean;
  onPressed: () => void;
  /** Whether a back would throw away something typed or chosen; it then asks first. */
  hasEnteredData: () => boolean;
  /** Space between the form's parts. */
  gap?: number;
  children: ReactNode;
}): ReactNode {
  return (
    <main className="request-form" aria-label={props.title.trim()}>
      <TitleBar title={props.title} bold />
      {props.error !== null ? (
        <div className="request-form-banner">
          <SelectionError message={props.error} />
        </div>
      ) : null}
      <div className="request-form-scroll" style={props.gap === undefined ? undefined : { gap: props.gap }}>
        <EmergencyCallButton />
        {props.children}
      </div>
      <div className="request-form-button">
        <DefaultElevatedButton
          text={props.buttonText}
          height={50}
          backgroundColor={props.buttonColor}
          isLoading={props.isLoading}
          onPressed={props.onPressed}
        />
      </div>
      <LeaveGuard hasEnteredData={props.hasEnteredData} />
    </main>
  );
}
