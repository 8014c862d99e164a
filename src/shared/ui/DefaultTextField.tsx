/*
 * Draws a single-line input whose text lives in the caller's TextController, not in the component.
 * Typing writes to the controller, which notifies its subscribers, and the field redraws from that
 * same controller, so a change made elsewhere, such as clear(), shows up too. Only the error
 * message is local state. It changes when the validate or reset callback handed to useFormField
 * runs, so a message stays up while the user types a correction.
 */
import { type KeyboardEvent, type ReactNode, useId, useState, useSyncExternalStore } from 'react';
import type { FocusNode } from './FocusNode';
import type { TextController } from './TextController';
import { useFormField } from './useForm';
import './DefaultTextField.css';

/** The keyboard a field asks for. */
export type KeyboardKind = 'text' | 'email' | 'phone' | 'name' | 'visiblePassword' | 'number';

/**
 * Number keeps type "text" and asks for digits through inputMode alone: browsers ignore maxLength
 * on type "number", and as text the value stays exactly as typed, so "007" keeps its zeros.
 */
const keyboards: Record<
  KeyboardKind,
  { type: string; inputMode: 'text' | 'email' | 'tel' | 'numeric'; autoComplete?: string }
> = {
  text: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email', autoComplete: 'email' },
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  name: { type: 'text', inputMode: 'text', autoComplete: 'name' },
  visiblePassword: { type: 'text', inputMode: 'text', autoComplete: 'off' },
  number: { type: 'text', inputMode: 'numeric' },
};

/**
 * The union ties the label to the icon: passing suffixIcon without suffixLabel fails type
 * checking, so the icon-only button cannot lack an accessible name.
 */
type SuffixProps =
  | { suffixIcon?: undefined; suffixLabel?: undefined; onSuffixPressed?: undefined }
  | {
      /** The icon at the end of the field. */
      suffixIcon: ReactNode;
      /** The icon button's Arabic accessible name, e.g. "إظهار كلمة المرور". */
      suffixLabel: string;
      /** Without it the icon does nothing. */
      onSuffixPressed?: () => void;
    };

export type DefaultTextFieldProps = {
  controller: TextController;
  hint: string;
  /**
   * Without a label, the hint is used as the input's accessible name as well as its placeholder.
   */
  label?: string;
  keyboardType?: KeyboardKind;
  obscureText?: boolean;
  /** The message shown under the field when the form validates; undefined means valid. */
  validator?: (text: string) => string | undefined;
  /**
   * Sets only how the keyboard's action key looks. Moving to the next field has to be done in
   * onSubmitted.
   */
  textInputAction?: 'next' | 'done';
  focusNode?: FocusNode;
  /** Run on the keyboard's action key; without it the key submits the form around the field. */
  onSubmitted?: (text: string) => void;
  /** At most this many characters, with a counter under the field. */
  maxLength?: number;
  /** Passed to the input, e.g. "current-password". */
  autoComplete?: string;
} & SuffixProps;

/** The app's labelled single-line field, filled grey with round corners. */
export function DefaultTextField(props: DefaultTextFieldProps): ReactNode {
  const { controller, maxLength } = props;
  const id = useId();
  // The snapshot is a string compared by value, so a notification redraws the field only when the
  // text differs.
  const text = useSyncExternalStore(
    (notify) => controller.subscribe(notify),
    () => controller.text,
  );
  const [error, setError] = useState<string | undefined>(undefined);

  useFormField({
    validate: () => {
      // Reads the controller rather than the rendered text, so validation sees the latest value
      // even before a redraw. No validator gives undefined, which counts as valid.
      const message = props.validator?.(controller.text);
      setError(message);
      return message === undefined;
    },
    reset: () => setError(undefined),
  });

  const keyboard = keyboards[props.keyboardType ?? 'text'];
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    // Returning early leaves Enter to the browser, which then submits the surrounding form. With
    // onSubmitted, the default is prevented below, so the key does not do both.
    if (event.key !== 'Enter' || !props.onSubmitted) return;
    event.preventDefault();
    props.onSubmitted(controller.text);
  };
  const errorId = `${id}-error`;
  const counterId = `${id}-counter`;
  // Lists only the ids that are drawn: an error with a maxLength of 10 gives both ids separated by
  // a space. With neither, the result is an empty string, which the input turns into no attribute.
  const describedBy = [error ? errorId : null, maxLength ? counterId : null].filter(Boolean).join(' ');

  return (
    <div className="dtf">
      {props.label ? (
        <label className="dtf-label" htmlFor={id}>
          {props.label}
        </label>
      ) : null}
      <div className={error ? 'dtf-box dtf-box-error' : 'dtf-box'}>
        <input
          id={id}
          ref={(element) => {
            // React passes the element on mount and null on unmount, so a FocusNode that outlives
            // the field does nothing when asked for focus.
            if (props.focusNode) props.focusNode.element = element;
          }}
          className="dtf-input"
          dir="rtl"
          type={props.obscureText ? 'password' : keyboard.type}
          inputMode={keyboard.inputMode}
          autoComplete={props.autoComplete ?? keyboard.autoComplete}
          autoCapitalize={props.keyboardType === 'name' ? 'words' : 'off'}
          spellCheck={props.keyboardType === 'visiblePassword' || props.obscureText ? false : undefined}
          enterKeyHint={props.textInputAction ?? 'done'}
          placeholder={props.hint}
          aria-label={props.label ? undefined : props.hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={describedBy || undefined}
          maxLength={maxLength}
          value={text}
          onChange={(event) => {
            const next = event.target.value;
            // Applies the limit again to whatever the input reports: with maxLength 5, "abcdefg"
            // is stored as "abcde". Slice and counter both count UTF-16 units, so they agree.
            controller.text = maxLength === undefined ? next : next.slice(0, maxLength);
          }}
          onKeyDown={onKeyDown}
        />
        {props.suffixIcon !== undefined ? (
          <button
            type="button"
            className="dtf-suffix touch-target"
            aria-label={props.suffixLabel}
            onClick={() => props.onSuffixPressed?.()}
          >
            {props.suffixIcon}
          </button>
        ) : null}
      </div>
      {error || maxLength ? (
        <div className="dtf-below">
          {error ? (
            <span id={errorId} className="dtf-error" role="alert">
              {error}
            </span>
          ) : (
            <span />
          )}
          {maxLength ? (
            <span id={counterId} className="dtf-counter">
              {`${text.length}/${maxLength}`}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
