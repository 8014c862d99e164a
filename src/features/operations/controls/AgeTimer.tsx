/*
 * Shows a call's age as a clock that ticks with the shared second clock, and derives its level
 * from the same `now`, so text and colour agree.
 */
import type { ReactNode } from 'react';
import { type AgeLevel, ageLevel, ageText } from '../board/callAge';
import { useSecondClock } from '../board/useSecondClock';
import type { BoardCallModel } from '../data/BoardCallModel';

/**
 * Colour can't be heard, so the label adds the level in words.
 */
const levelWords: Record<AgeLevel, string> = {
  fresh: '',
  late: '، متأخر',
  overdue: '، متأخر جداً',
};

/** The call's age, counting every second, green, amber or red as it waits. */
export function AgeTimer(props: { call: BoardCallModel }): ReactNode {
  const now = useSecondClock();
  const level = ageLevel(props.call, now);
  const text = ageText(props.call, now);
  return (
    <span
      className="ops-age"
      data-level={level}
      role="timer"
      aria-label={`العمر ${text}${levelWords[level]}`}
    >
      <span dir="ltr">{text}</span>
    </span>
  );
}
