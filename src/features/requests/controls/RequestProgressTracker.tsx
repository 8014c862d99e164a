import { Check, Dot } from 'lucide-react';
import type { ReactNode } from 'react';
import { RequestStatus } from '../data/RequestStatus';
import './RequestProgressTracker.css';

const steps: ReadonlyArray<{ status: RequestStatus; label: string }> = [
  { status: RequestStatus.submitted, label: 'مُرسل' },
  { status: RequestStatus.assigned, label: 'مقبول' },
  { status: RequestStatus.onTheWay, label: 'بالطريق' },
  { status: RequestStatus.arrived, label: 'وصل' },
  { status: RequestStatus.resolved, label: 'تم' },
];

/** The five steps of a request; a queued request has reached none of them. */
export function RequestProgressTracker(props: { status: RequestStatus }): ReactNode {
  const current = steps.findIndex((step) => step.status === props.status);
  return (
    <ol className="progress-tracker" aria-label="مراحل الطلب">
      {steps.map((step, index) => {
        const completed = index <= current;
        const isCurrent = index === current;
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
          </li>
        );
      })}
    </ol>
  );
}
