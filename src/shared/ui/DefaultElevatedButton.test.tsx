/*
 * Renders the button in its normal and loading states and checks what can be seen and what a tap
 * does. A mock stands in for the action, so its call count shows whether a tap got through.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DefaultElevatedButton } from './DefaultElevatedButton';

describe('DefaultElevatedButton', () => {
  it('runs onPressed on tap', async () => {
    const pressed = vi.fn();
    render(
      <DefaultElevatedButton
        text="إرسال"
        onPressed={pressed}
        width={200}
        height={50}
        backgroundColor="#043FA7"
      />,
    );
    const button = screen.getByRole('button', { name: 'إرسال' });
    // The height prop becomes a least height, so the check is on minHeight, not height.
    expect(button).toHaveStyle({ width: '200px', minHeight: '50px' });
    await userEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('while loading shows only a 30 × 30 progress indicator and cannot be tapped', async () => {
    const pressed = vi.fn();
    const { container } = render(<DefaultElevatedButton text="إرسال" onPressed={pressed} isLoading />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('إرسال')).toBeNull();
    const spinner = screen.getByRole('progressbar');
    expect(spinner).toHaveStyle({ width: '30px', height: '30px' });
    // Both the surrounding box and the spinner are clicked, since neither may carry the tap
    // handler while loading.
    await userEvent.click(container.firstElementChild!);
    await userEvent.click(spinner);
    expect(pressed).not.toHaveBeenCalled();
  });
});
