import { fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { renderWithProviders } from '../../jest/fixtures';
import { Button, IconButton, type ButtonVariant } from '.';
import { coral, coralLabelFill, rose, roseLabelFill, violet, violetLabelFill } from './theme';

// Every look of the kit is one button to a screen reader: named by its label, and when
// disabled, announced so and deaf to taps.
const variants: ButtonVariant[] = ['gradient', 'ink', 'filled', 'outline', 'pill', 'text'];

describe.each(variants)('a %s button', (variant) => {
  test('is named by its label and pressed through it', () => {
    const onPress = jest.fn();
    renderWithProviders(<Button variant={variant} label="გადახდა" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'გადახდა' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled, reads as disabled and takes no press', () => {
    const onPress = jest.fn();
    renderWithProviders(<Button variant={variant} label="გადახდა" isDisabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'გადახდა' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

test('an icon button is named by its label; disabled, it reads so and takes no press', () => {
  const onPress = jest.fn();
  const view = renderWithProviders(<IconButton icon="plus" label="გაზრდა" size="md" colour="#4A5478" onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'გაზრდა' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  view.rerender(<IconButton icon="plus" label="გაზრდა" size="md" colour="#4A5478" isDisabled onPress={onPress} />);
  expect(screen.getByRole('button', { name: 'გაზრდა' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'გაზრდა' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

// The install button is drawn on the phone only, so its fill is read here rather than in the browser.
test.each([
  ['gradient', [coral, coralLabelFill, roseLabelFill, rose]],
  ['filled', [violet, violetLabelFill, violetLabelFill, violet]],
] as const)('a %s button draws its text-safe stops under its label and a margin beside it', (variant, colours) => {
  renderWithProviders(<Button variant={variant} label="გადახდა" onPress={() => {}} />);
  const fill = () => screen.UNSAFE_getByType(LinearGradient).props;
  // Before the layout is known, the whole fill is text-safe.
  expect(fill().colors).toEqual(colours);
  expect(fill().locations).toEqual([0, 0, 1, 1]);
  const layout = (x: number, width: number) => ({ nativeEvent: { layout: { x, y: 0, width, height: 20 } } });
  fireEvent(screen.getByRole('button', { name: 'გადახდა' }), 'layout', layout(0, 300));
  fireEvent(screen.getByText('გადახდა'), 'layout', layout(100, 100));
  expect(fill().locations).toEqual([0, 88 / 300, 212 / 300, 1]);
});
