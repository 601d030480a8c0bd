import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '@/app/testing/renderWithProviders';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { Icon } from '@/ui/Icon';
import { MUTE_ON } from '@/ui/icons';
import { palette } from '@/ui/palette';

const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('Icon', () => {
  it('draws nothing for a name that is not in the table', () => {
    render(<Icon name="MUTE_ONN" />);
    expect(screen.toJSON()).toBeNull();
  });

  it('is inert without a press action and reacts with one', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Icon name={MUTE_ON} testID="i" />);
    expect(screen.getByTestId('i')).toBeDisabled();
    rerender(<Icon name={MUTE_ON} testID="i" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('i'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Button', () => {
  it.each([
    ['no press action', { onPress: undefined }, palette.Gray, true],
    ['disabled', { onPress: jest.fn(), disabled: true }, palette.Gray, true],
    [
      'destructive but disabled',
      { onPress: jest.fn(), disabled: true, isDelete: true },
      palette.Gray,
      true,
    ],
    ['destructive', { onPress: jest.fn(), isDelete: true }, palette.red, false],
    ['plain', { onPress: jest.fn() }, palette.orange, false],
  ])('%s', (_name, props, colour, inert) => {
    render(<Button label="Go" testID="b" {...props} />);
    expect(background('b')).toBe(colour);
    fireEvent.press(screen.getByTestId('b'));
    if (props.onPress) expect(props.onPress).toHaveBeenCalledTimes(inert ? 0 : 1);
  });

  it('takes the variant look and an extra label style over it', () => {
    render(
      <Button
        label="Get Started"
        variant="large"
        onPress={jest.fn()}
        labelStyle={{ fontSize: 99 }}
      />,
    );
    const label = screen.getByText('Get Started');
    expect(StyleSheet.flatten(label.props.style).fontSize).toBe(99);
    const box = StyleSheet.flatten(screen.getByRole('button').props.style);
    expect(box).toMatchObject({ paddingHorizontal: 30, paddingVertical: 5, borderRadius: 8 });
  });
});

describe('Header', () => {
  it('keeps the title between two empty spaces when it has no controls', async () => {
    renderWithProviders(<Header />);
    expect(await screen.findByText('Syntavo')).toBeOnTheScreen();
    expect(screen.getByText('Russian')).toBeOnTheScreen();
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.queryByTestId('header-menu')).toBeNull();
    expect(screen.queryByTestId('header-divider')).toBeNull();
  });

  it('runs the back action and shows the divider', async () => {
    const onBack = jest.fn();
    renderWithProviders(
      <>
        <Header onBack={onBack} divider />
        <Text>body</Text>
      </>,
    );
    fireEvent.press(await screen.findByTestId('header-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('header-divider')).toBeOnTheScreen();
  });
});
