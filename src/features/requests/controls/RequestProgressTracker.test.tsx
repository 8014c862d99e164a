/*
 * Checks the tracker for each status: which steps are completed, which one is current, and which
 * joining lines are green. The expected index is the status's place among the five steps, with -1
 * for a queued request.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RequestStatus } from '../data/RequestStatus';
import { RequestProgressTracker } from './RequestProgressTracker';

const labels = ['مُرسل', 'مقبول', 'بالطريق', 'وصل', 'تم'];

/**
 * Reads the state from the data attributes, where React writes booleans as the strings "true" and
 * "false".
 */
function looks(): Array<{ completed: boolean; current: boolean }> {
  return screen.getAllByRole('listitem').map((step) => ({
    completed: step.dataset.completed === 'true',
    current: step.dataset.current === 'true',
  }));
}

describe('RequestProgressTracker', () => {
  it.each([
    [RequestStatus.queued, -1],
    [RequestStatus.submitted, 0],
    [RequestStatus.assigned, 1],
    [RequestStatus.onTheWay, 2],
    [RequestStatus.arrived, 3],
    [RequestStatus.resolved, 4],
  ])('for %s completes the steps up to %i and rings that one', (status, current) => {
    const { container } = render(<RequestProgressTracker status={status} />);
    expect(screen.getAllByRole('listitem').map((s) => s.textContent)).toEqual(labels);
    // For index 2, steps 0 to 2 are completed and only step 2 is current; for -1 none is either.
    expect(looks()).toEqual(labels.map((_, i) => ({ completed: i <= current, current: i === current })));
    // A line joins each step to the next; it is green only when the next step is done too.
    const lines = [...container.querySelectorAll('.progress-line')];
    expect(lines).toHaveLength(4);
    expect(lines.map((l) => l.classList.contains('progress-line-done'))).toEqual(
      [0, 1, 2, 3].map((i) => i + 1 <= current),
    );
    // A queued request must mark no step as current for assistive technology.
    expect(container.querySelectorAll('[aria-current="step"]')).toHaveLength(current === -1 ? 0 : 1);
  });
});
