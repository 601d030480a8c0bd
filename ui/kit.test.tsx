import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '@/app/testing/renderWithProviders';
import { Button } from '@/ui/Button';
import { BACK_LABEL, Header, MENU_LABEL } from '@/ui/Header';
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

  it.each([
    ['a picture with a label', { accessibilityLabel: 'Listening' }, 'image', 'Listening'],
    [
      'a control with a label',
      { onPress: jest.fn(), accessibilityLabel: 'Mute' },
      'button',
      'Mute',
    ],
    ['a control without a label', { onPress: jest.fn() }, 'button', MUTE_ON],
  ])('is %s for screen readers', (_, props, role, name) => {
    render(<Icon name={MUTE_ON} testID="i" {...props} />);
    expect(screen.getByRole(role, { name })).toBe(screen.getByTestId('i'));
  });

  it('is decoration that screen readers skip without a press action or a label', () => {
    render(<Icon name={MUTE_ON} testID="i" />);
    expect(screen.getByTestId('i').props.accessible).toBe(false);
    expect(screen.getByTestId('i')).not.toHaveAccessibleName();
    expect(screen.queryByRole('image')).toBeNull();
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
    // Both sides keep a square of at least a control's size (22), the same on either side.
    const [left, right] = ['header-left', 'header-right'].map((id) => {
      const { width, height } = StyleSheet.flatten(screen.getByTestId(id).props.style);
      return { width, height };
    });
    expect(left.width).toBeGreaterThanOrEqual(22);
    expect(left.height).toBe(left.width);
    expect(right).toEqual(left);
  });

  it('runs the back action, names its controls and shows the divider', async () => {
    const onBack = jest.fn();
    renderWithProviders(
      <>
        <Header onBack={onBack} divider menu />
        <Text>body</Text>
      </>,
    );
    fireEvent.press(await screen.findByRole('button', { name: BACK_LABEL }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: MENU_LABEL })).toBe(
      screen.getByTestId('header-menu'),
    );
    expect(screen.getByTestId('header-divider')).toBeOnTheScreen();
  });
});
