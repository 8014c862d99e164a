import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppRouter } from '../../platform/navigation/AppRouter';
import { RouterProvider } from '../../platform/navigation/RouterView';
import { HallSelected, MapCubit } from './MapCubit';
import { MapScreen } from './MapScreen';

function showMap() {
  render(
    <RouterProvider router={new AppRouter('/map')}>
      <MapScreen />
    </RouterProvider>,
  );
}

describe('MapCubit', () => {
  it('emits a new HallSelected even for the hall already chosen', () => {
    const cubit = new MapCubit();
    expect(cubit.selectedHallIndex).toBe(0);
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.index));
    cubit.selectHall(2);
    cubit.selectHall(2);
    expect(seen).toEqual([2, 2]);
    expect(cubit.state).toBeInstanceOf(HallSelected);
  });
});

describe('MapScreen', () => {
  it('opens on hall 1 with its plan', () => {
    showMap();
    expect(screen.getByRole('tab', { name: 'صالة 1' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('img', { name: 'مخطط صالة 1' })).toHaveAttribute(
      'src',
      '/assets/images/hall1.png',
    );
  });

  it('shows the coming-soon panel for a plan that cannot load, and the next hall its plan', async () => {
    showMap();
    await userEvent.click(screen.getByRole('tab', { name: 'صالة 3' }));
    fireEvent.error(screen.getByRole('img', { name: 'مخطط صالة 3' }));
    expect(screen.getByText('خريطة صالة 3')).toBeInTheDocument();
    expect(screen.getByText('قريباً')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'صالة 4' }));
    expect(screen.getByRole('img', { name: 'مخطط صالة 4' })).toHaveAttribute(
      'src',
      '/assets/images/hall4.png',
    );
  });
});
