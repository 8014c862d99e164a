import { createContext, type FormEvent, type ReactNode, useContext, useEffect, useRef } from 'react';

/** A field as its form sees it: checks itself and shows (or hides) its own message. */
export interface FormField {
  validate(): boolean;
  reset(): void;
}

export interface FormHandle {
  /** Checks every field, shows each failing field's message, and says whether all passed. */
  validate(): boolean;
  /** Hides every message. */
  reset(): void;
  /** Used by the fields; gives back the function that unregisters. */
  register(field: FormField): () => void;
}

class FieldSet implements FormHandle {
  private readonly fields = new Set<FormField>();

  validate(): boolean {
    let valid = true;
    // Every field runs, so that every message shows at once.
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }
}

/** One form handle for the life of the component. */
export function useForm(): FormHandle {
  const ref = useRef<FormHandle | null>(null);
  ref.current ??= new FieldSet();
  return ref.current;
}

const FormContext = createContext<FormHandle | null>(null);

/** Registers a field with the form around it while the field is shown. */
export function useFormField(field: FormField): void {
  const form = useContext(FormContext);
  const latest = useRef(field);
  latest.current = field;
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => latest.current.validate(),
      reset: () => latest.current.reset(),
    });
  }, [form]);
}

/**
 * A form whose fields report to `form`. Submitting (the keyboard's action on the last field, or a
 * submit button) runs `onSubmit`; the screen calls `form.validate()` there.
 */
export function AppForm(props: {
  form: FormHandle;
  onSubmit?: () => void;
  className?: string;
  'aria-label'?: string;
  children: ReactNode;
}): ReactNode {
  const submit = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    props.onSubmit?.();
  };
  return (
    <FormContext.Provider value={props.form}>
      <form noValidate className={props.className} aria-label={props['aria-label']} onSubmit={submit}>
        {props.children}
      </form>
    </FormContext.Provider>
  );
}
