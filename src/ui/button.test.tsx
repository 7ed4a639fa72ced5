import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../jest/fixtures';
import { Button, IconButton, type ButtonVariant } from '.';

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
