// The kit every screen draws from: buttons and texts over the theme's palette and type scale.
export { Button, type ButtonVariant } from './button';
export { IconButton } from './icon_button';
export { Text } from './text';
export { keepCode, keepHyphenated, lpaLines } from './line_breaks';
