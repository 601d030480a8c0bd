import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoadGate } from '@/app/navigation/LoadGate';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function gate(load: () => Promise<unknown>, loaded = () => false) {
  return (
    <LoadGate
      load={load}
      loaded={loaded}
      failure="Parts loading error! "
      testID="parts-loading"
      accessibilityLabel="Loading the parts"
    >
      {() => <Text testID="parts">loaded</Text>}
    </LoadGate>
  );
}

describe('LoadGate', () => {
  it('shows what it holds at once when it is already loaded, without loading again', () => {
    const load = jest.fn(() => Promise.resolve());
    render(gate(load, () => true));
    expect(screen.getByTestId('parts')).toBeOnTheScreen();
    expect(load).not.toHaveBeenCalled();
  });

  it('waits behind a spinner, logs a failed load, tries again a few seconds later and then shows it', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const offline = new TypeError('Failed to fetch');
    const load = jest.fn().mockRejectedValueOnce(offline).mockResolvedValue(undefined);
    render(gate(load));
    expect(screen.getByTestId('parts-loading')).toBeOnTheScreen();
    await act(async () => {});
    expect(log).toHaveBeenCalledWith('Parts loading error! ', offline);
    expect(screen.getByTestId('parts-loading')).toBeOnTheScreen();

    await act(async () => jest.advanceTimersByTime(2900));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(100));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('parts')).toBeOnTheScreen();
    expect(screen.queryByTestId('parts-loading')).toBeNull();
  });
});
