/*
 * Tests the hook that ties a controller's life to a component, and two small components, the
 * header bar and the waiting overlay. The hook is tried with a counter that changes both on a
 * press and through its own interval, which Jest's fake clock drives.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Controller } from '../../src/core/Controller';
import type { Timers } from '../../src/platform/timers';
import { HeaderBar } from '../../src/ui/HeaderBar';
import { useController } from '../../src/ui/useController';
import { WaitingOverlay } from '../../src/ui/WaitingOverlay';

/**
 * The arrows look up the global functions at each call, so fake timers installed later, inside a
 * test, still take effect.
 */
const timers: Timers = {
  setTimeout: (action, ms) => setTimeout(action, ms) as unknown as number,
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (action, ms) => setInterval(action, ms) as unknown as number,
  clearInterval: (handle) => clearInterval(handle),
};

class CounterController extends Controller<{ count: number }> {
  readonly events: string[] = [];
  constructor() {
    super({ count: 0 }, timers);
  }
  protected onOpen(): void {
    this.events.push('open');
    // `onClose` does not clear this interval; the test's last check relies on the timer group
    // being stopped when the controller closes.
    this.timerGroup.setInterval(() => this.increment(), 1000);
  }
  protected onClose(): void {
    this.events.push('close');
  }
  increment(): void {
    this.setState((s) => ({ count: s.count + 1 }));
  }
}

describe('useController', () => {
  it('creates the controller once, opens it on mount, re-renders on changes and closes it on unmount', () => {
    // Must come before the mount, which opens the controller and starts its interval.
    jest.useFakeTimers();
    const created: CounterController[] = [];
    function Counter() {
      const [state, controller] = useController(() => {
        const c = new CounterController();
        created.push(c);
        return c;
      });
      return <Text onPress={() => controller.increment()}>{`cuenta ${state.count}`}</Text>;
    }
    const view = render(<Counter />);
    expect(screen.getByText('cuenta 0')).toBeTruthy();
    fireEvent.press(screen.getByText('cuenta 0'));
    act(() => {
      jest.advanceTimersByTime(2000);
    });
    // One press and the ticks at 1000 and 2000 ms make 3.
    expect(screen.getByText('cuenta 3')).toBeTruthy();
    view.rerender(<Counter />);
    // The factory adds to an array outside the component, so a second run on re-rendering would
    // show here.
    expect(created).toHaveLength(1);
    view.unmount();
    expect(created[0].events).toEqual(['open', 'close']);
    // the screen's interval stopped with it
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    // A live interval would have added five in those 5000 ms.
    expect(created[0].state.count).toBe(3);
    jest.useRealTimers();
  });
});

describe('HeaderBar', () => {
  it('shows the title and goes back through the arrow labelled "Regresar"', () => {
    const onBack = jest.fn();
    render(<HeaderBar title="MI PERFIL" onBack={onBack} />);
    expect(screen.getByRole('header')).toHaveTextContent('MI PERFIL');
    fireEvent.press(screen.getByLabelText('Regresar'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('draws no arrow when there is nowhere to go back to', () => {
    render(<HeaderBar title="RECIBO" />);
    expect(screen.queryByLabelText('Regresar')).toBeNull();
  });
});

describe('WaitingOverlay', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('visible=%s shows %i overlay', (visible, count) => {
    render(<WaitingOverlay visible={visible} />);
    // `queryAllByTestId` gives an empty list where `getAllByTestId` would throw, so the row
    // expecting 0 can use the same check.
    expect(screen.queryAllByTestId('waiting-overlay')).toHaveLength(count);
  });
});
