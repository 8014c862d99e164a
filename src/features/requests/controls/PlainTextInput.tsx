import { type ReactNode, useSyncExternalStore } from 'react';
import type { TextController } from '../../../shared/ui/TextController';

/** The forms' small unboxed field, bound to a controller so that the cubit reads what was typed. */
export function PlainTextInput(props: {
  id: string;
  controller: TextController;
  placeholder: string;
  maxLength?: number;
}): ReactNode {
  const { controller } = props;
  const text = useSyncExternalStore(
    (notify) => controller.subscribe(notify),
    () => controller.text,
  );
  return (
    <input
      id={props.id}
      className="request-form-plain-input"
      dir="rtl"
      placeholder={props.placeholder}
      maxLength={props.maxLength}
      value={text}
      onChange={(event) => {
        controller.text = event.target.value;
      }}
    />
  );
}
