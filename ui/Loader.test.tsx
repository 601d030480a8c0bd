import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showToast } from '@/platform/toast';
import { BUSY_LABEL, Loader } from '@/ui/Loader';
import { LoaderProvider, useLoader, type LoaderService } from '@/ui/LoaderProvider';
import { ToastHost } from '@/ui/ToastHost';

function mount() {
  let service!: LoaderService;
  function Probe() {
    service = useLoader();
    return null;
  }
  render(
    <>
      <LoaderProvider>
        <Loader />
        <Probe />
      </LoaderProvider>
      <ToastHost />
    </>,
  );
  return () => service;
}

describe('busy overlay', () => {
  it('runs the tap action once, then hides and forgets it', () => {
    const service = mount();
    const action = jest.fn();
    act(() => service().showLoader(action));
    expect(screen.getByLabelText(BUSY_LABEL)).toBe(screen.getByTestId('busy-overlay'));
    fireEvent.press(screen.getByTestId('busy-overlay'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(service().loading).toBe(false);
    expect(service().onBackPress).toBeUndefined();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('keeps the earlier action when shown again without one', () => {
    const service = mount();
    const first = jest.fn();
    act(() => service().showLoader(first));
    act(() => service().showLoader());
    fireEvent.press(screen.getByTestId('busy-overlay'));
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('just hides on a tap without an action, and one hide ends any number of shows', () => {
    const service = mount();
    act(() => {
      service().showLoader();
      service().showLoader();
    });
    act(() => service().hideLoader());
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    act(() => service().showLoader());
    fireEvent.press(screen.getByTestId('busy-overlay'));
    expect(service().loading).toBe(false);
  });

  it('refuses use outside its provider', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Outside() {
      useLoader();
      return <Text>never</Text>;
    }
    expect(() => render(<Outside />)).toThrow('useLoader must be used within a LoaderProvider');
    error.mockRestore();
  });

  it.each([
    ['within its time', 1000, true],
    ['after its time ran out', 4000, false],
  ])(
    'draws a notice raised while busy above the veil, and keeps it when the overlay goes %s',
    (_, busyFor, kept) => {
      jest.useFakeTimers();
      const service = mount();
      act(() => service().showLoader());
      act(() => showToast({ type: 'error', title: 'Request failed', duration: 1 }));
      expect(
        within(screen.getByTestId('busy-overlay-modal')).getByText('Request failed'),
      ).toBeOnTheScreen();

      act(() => jest.advanceTimersByTime(busyFor));
      fireEvent.press(screen.getByTestId('busy-overlay'));
      expect(screen.queryByTestId('busy-overlay-modal')).toBeNull();
      if (kept) expect(screen.getByText('Request failed')).toBeOnTheScreen();
      else expect(screen.queryByText('Request failed')).toBeNull();
      jest.useRealTimers();
    },
  );
});
