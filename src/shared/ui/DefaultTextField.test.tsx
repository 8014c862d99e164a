/*
 * Drives the text field as a user would, by typing, pasting, clicking and submitting, and then
 * compares the screen with the controller that holds the text. The validation cases put fields
 * inside a small form whose submit button validates them and reports the outcome. The remaining
 * cases cover naming, keyboards, the end icon and text set from outside.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DefaultTextField, type DefaultTextFieldProps } from './DefaultTextField';
import { TextController } from './TextController';
import { AppForm, useForm } from './useForm';

/**
 * The controller and hint are left out because the helper below supplies them itself.
 */
type Extra = Partial<Omit<DefaultTextFieldProps, 'controller' | 'hint'>>;

function field(controller: TextController, extra: Extra = {}): ReactNode {
  // Casting to object hides the extras from the type checker at this spread, so a combination of
  // props that the field's type refuses would not be reported here.
  return <DefaultTextField controller={controller} hint="البريد الإلكتروني" {...(extra as object)} />;
}

/**
 * A returned text is the error message and undefined means valid. Spaces alone count as empty
 * because of the trim.
 */
const required = (text: string): string | undefined => (text.trim() === '' ? 'هذا الحقل مطلوب' : undefined);

/**
 * Validation runs only on submit, and its boolean goes to `result`, so a test can record one
 * outcome for each press of the button.
 */
function FormOf(props: { children: ReactNode; result: (valid: boolean) => void }): ReactNode {
  const form = useForm();
  return (
    <AppForm form={form} onSubmit={() => props.result(form.validate())}>
      {props.children}
      <button type="submit">إرسال</button>
    </AppForm>
  );
}

describe('DefaultTextField', () => {
  it('without a label shows the field alone, named by its hint', () => {
    const { container } = render(field(new TextController()));
    expect(container.querySelector('label')).toBeNull();
    // A single child means that neither a label nor a counter row is rendered when none was asked
    // for.
    expect(container.querySelector('.dtf')?.children).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: 'البريد الإلكتروني' })).toBeInTheDocument();
  });

  it('with a label names the field by it', () => {
    render(field(new TextController(), { label: 'البريد' }));
    // The hint stays as the placeholder; the label only takes over naming the field.
    expect(screen.getByLabelText('البريد')).toHaveAttribute('placeholder', 'البريد الإلكتروني');
  });

  it('with maxLength 11 refuses a twelfth character and counts what was typed', async () => {
    const controller = new TextController();
    render(field(controller, { maxLength: 11, keyboardType: 'phone' }));
    const input = screen.getByRole('textbox');
    // Thirteen characters are typed and the last two must be dropped, in the controller as well as
    // in the input, leaving the counter at 11/11.
    await userEvent.type(input, '0123456789012');
    expect(controller.text).toBe('01234567890');
    expect(input).toHaveValue('01234567890');
    expect(screen.getByText('11/11')).toBeInTheDocument();
  });

  it('cuts pasted text to maxLength', async () => {
    const controller = new TextController();
    render(field(controller, { maxLength: 4 }));
    // The paste goes to the focused element, so the field needs focus first.
    screen.getByRole('textbox').focus();
    await userEvent.paste('123456');
    expect(controller.text).toBe('1234');
  });

  it('shows every failing message when the form validates, and none before', async () => {
    const results: boolean[] = [];
    const a = new TextController();
    const b = new TextController('x');
    render(
      <FormOf result={(v) => results.push(v)}>
        {field(a, { label: 'الأول', validator: required })}
        <DefaultTextField controller={b} hint="الثاني" label="الثاني" validator={() => 'قصير جداً'} />
      </FormOf>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    // One submit gives one false, yet both messages appear below: the first failing field must not
    // stop the second from being validated.
    expect(results).toEqual([false]);
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(['هذا الحقل مطلوب', 'قصير جداً']);
    expect(screen.getByLabelText('الأول')).toHaveAttribute('aria-invalid', 'true');
  });

  it('passes validation without a validator and clears a fixed message on the next validation', async () => {
    const results: boolean[] = [];
    const a = new TextController();
    render(
      <FormOf result={(v) => results.push(v)}>
        {field(a, { label: 'الأول', validator: required })}
        <DefaultTextField controller={new TextController()} hint="بلا شرط" />
      </FormOf>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await userEvent.type(screen.getByLabelText('الأول'), 'نص');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    // The first submit fails on the empty required field and the second passes once it has text.
    // The field with no validator is in the form both times and never blocks it.
    expect(results).toEqual([false, true]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('runs the end icon action, and does nothing without one', async () => {
    const pressed = vi.fn();
    render(
      <>
        {field(new TextController(), {
          suffixIcon: <span>👁</span>,
          suffixLabel: 'إظهار',
          onSuffixPressed: pressed,
        })}
        <DefaultTextField
          controller={new TextController()}
          hint="ب"
          suffixIcon={<span>x</span>}
          suffixLabel="لا شيء"
        />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'إظهار' }));
    // An icon without an action is still a button with its own label; clicking it must not throw
    // or reach the other field's action, so the count stays at 1.
    await userEvent.click(screen.getByRole('button', { name: 'لا شيء' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('hides typed characters when obscured and hands the text to onSubmitted on Enter', async () => {
    const submitted = vi.fn();
    const controller = new TextController();
    const { container } = render(field(controller, { obscureText: true, onSubmitted: submitted }));
    // A password input has no textbox role, so it is found by its tag instead.
    const input = container.querySelector('input')!;
    expect(input).toHaveAttribute('type', 'password');
    // `{Enter}` is user-event's notation for pressing the key; it adds no characters, so the
    // submitted text is just the word before it.
    await userEvent.type(input, 'secret{Enter}');
    expect(submitted).toHaveBeenCalledWith('secret');
  });

  // The type and inputmode are checked separately, as each is its own attribute. A visible
  // password uses plain text for both, so its characters show.
  it.each([
    ['email', 'email', 'email'],
    ['phone', 'tel', 'tel'],
    ['name', 'text', 'text'],
    ['visiblePassword', 'text', 'text'],
  ] as const)('asks for the %s keyboard', (kind, type, inputMode) => {
    const { container } = render(field(new TextController(), { keyboardType: kind }));
    const input = container.querySelector('input')!;
    expect(input).toHaveAttribute('type', type);
    expect(input).toHaveAttribute('inputmode', inputMode);
  });

  it('shows text set on the controller from outside', async () => {
    const controller = new TextController();
    function Outside(): ReactNode {
      // The state's value is not needed; its setter is there to make this component render again.
      const [, set] = useState(0);
      return (
        <>
          {field(controller)}
          <button
            type="button"
            onClick={() => {
              // The text changes before the state does, so the render that follows already finds
              // the new text in the controller, which lives outside the component and survives
              // that render.
              controller.text = 'a@b.c';
              set(1);
            }}
          >
            املأ
          </button>
        </>
      );
    }
    render(<Outside />);
    await userEvent.click(screen.getByRole('button', { name: 'املأ' }));
    expect(screen.getByRole('textbox')).toHaveValue('a@b.c');
  });
});
