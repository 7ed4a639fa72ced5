// The kit every screen draws from: buttons and texts over the theme's palette and type scale.
export { BUTTON_HEIGHT, Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './button';
export { Text } from './text';
