import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Loader } from '@/ui/Loader';
import { LoaderProvider, useLoader, type LoaderService } from '@/ui/LoaderProvider';

function mount() {
  let service!: LoaderService;
  function Probe() {
    service = useLoader();
    return null;
  }
  render(
    <LoaderProvider>
      <Loader />
      <Probe />
    </LoaderProvider>,
  );
  return () => service;
}

describe('busy overlay', () => {
  it('runs the tap action once, then hides and forgets it', () => {
    const service = mount();
    const action = jest.fn();
    act(() => service().showLoader(action));
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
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
});
