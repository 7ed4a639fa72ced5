// The kit every screen draws from: buttons and texts over the theme's palette and type scale.
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './button';
export { IconButton, type IconButtonProps, type IconButtonSize } from './icon_button';
export { Text } from './text';
