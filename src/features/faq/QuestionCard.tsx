/*
 * Draws one question as a button with its answer below. A click flips a local flag, which picks
 * the arrow, sets aria-expanded and decides whether the answer is in the document at all.
 */
import { ChevronDown, ChevronUp } from 'lucide-react';
import { type ReactNode, useId, useState } from 'react';
import { AppColors } from '../../shared/ui/colors';
import { TextStyles } from '../../shared/ui/TextStyles';
import type { FaqModel } from './data/FaqModel';

/** A question whose answer opens and closes under it; each card keeps its own state. */
export function QuestionCard(props: { faq: FaqModel }): ReactNode {
  const [open, setOpen] = useState(false);
  // Ties the button to its answer paragraph; useId gives a different id per card, so several cards
  // on one screen don't clash.
  const answerId = useId();
  const Arrow = open ? ChevronUp : ChevronDown;
  return (
    <div className="question-card">
      <button
        type="button"
        className="question-card-row"
        aria-expanded={open}
        aria-controls={answerId}
        onClick={() => setOpen((value) => !value)}
      >
        <span style={TextStyles.bodySmall} className="question-card-question">
          {props.faq.question}
        </span>
        <Arrow size={22} color={AppColors.primaryBlue} aria-hidden="true" />
      </button>
      {open ? (
        <p id={answerId} style={TextStyles.bodySmall} className="question-card-answer">
          {props.faq.answer}
        </p>
      ) : null}
    </div>
  );
}
