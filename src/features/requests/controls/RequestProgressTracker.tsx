/*
 * Turns a request's status into a row of steps by finding its position in one ordered list and
 * comparing each step's index with it. The same list supplies the step names that the request card
 * shows through stepLabel.
 */
import { Check, Dot } from 'lucide-react';
import type { ReactNode } from 'react';
import { RequestStatus } from '../data/RequestStatus';
import './RequestProgressTracker.css';

/**
 * The order carries meaning: every step before the current one counts as completed, so moving an
 * entry changes what is shown as done. The queued status has no entry.
 */
export const steps: ReadonlyArray<{ status: RequestStatus; label: string }> = [
  { status: RequestStatus.submitted, label: 'مُرسل' },
  { status: RequestStatus.assigned, label: 'مقبول' },
  { status: RequestStatus.onTheWay, label: 'بالطريق' },
  { status: RequestStatus.arrived, label: 'وصل' },
  { status: RequestStatus.resolved, label: 'تم' },
];

/** The label of a step of the tracker; none for a queued request. */
export function stepLabel(status: RequestStatus): string | undefined {
  return steps.find((step) => step.status === status)?.label;
}

/**
 * The five steps of a request; a queued request has reached none of them. `timeOf` gives the time
 * a step was reached, shown under its label.
 */
export function RequestProgressTracker(props: {
  status: RequestStatus;
  /**
   * Asked only for completed steps; a null or empty answer leaves the time out.
   */
  timeOf?: (status: RequestStatus) => string | null;
}): ReactNode {
  // Gives -1 for a status without a step, which makes every comparison below false. On the way
  // gives 2, so steps 0, 1 and 2 are completed.
  const current = steps.findIndex((step) => step.status === props.status);
  return (
    <ol className="progress-tracker" aria-label="مراحل الطلب">
      {steps.map((step, index) => {
        const completed = index <= current;
        const isCurrent = index === current;
        // The line belongs to the step it starts from but is coloured by the one it leads to: at
        // index 2, the line from step 1 is green and the line from step 2 is not.
        const nextCompleted = index + 1 <= current;
        return (
          <li
            key={step.status}
            className="progress-step"
            data-completed={completed}
            data-current={isCurrent}
            aria-current={isCurrent ? 'step' : undefined}
          >
            {index < steps.length - 1 ? (
              <span className={nextCompleted ? 'progress-line progress-line-done' : 'progress-line'} />
            ) : null}
            <span className={completed ? 'progress-circle progress-circle-done' : 'progress-circle'}>
              {completed ? (
                <Check className="progress-check" aria-hidden="true" />
              ) : (
                <Dot className="progress-dot" aria-hidden="true" />
              )}
            </span>
            <span className="progress-label">{step.label}</span>
            {completed && props.timeOf?.(step.status) ? (
              <span className="progress-time">{props.timeOf(step.status)}</span>
            ) : null}
          </li>
        );
      })}
    </ol>
  );
}
