import { screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { renderWithProviders } from '../../jest/fixtures';
import { TabsHeader } from './store_header';

const nothing = () => {};

// The opacity of each tab's white label: its pill fades with it.
function whiteLabelOpacities(): number[] {
  return screen.getAllByRole('tab').map((tab) => {
    const overs = tab.findAll((node) => typeof node.type === 'string' && node.props['aria-hidden'] === true);
    const { opacity } = StyleSheet.flatten(overs[0].props.style) as { opacity: number };
    return opacity;
  });
}

describe('the tab strip', () => {
  test.each([0, 1, 2])('before the pager reports, only tab %i draws as selected', (index) => {
    renderWithProviders(<TabsHeader index={index} position={undefined} onSelect={nothing} onSearch={nothing} />);
    expect(whiteLabelOpacities()).toEqual([0, 1, 2].map((i) => (i === index ? 1 : 0)));
  });

  test('the pager half way between two tabs draws both half selected', () => {
    const position = new Animated.Value(0.5);
    renderWithProviders(<TabsHeader index={0} position={position} onSelect={nothing} onSearch={nothing} />);
    expect(whiteLabelOpacities()).toEqual([0.5, 0.5, 0]);
  });
});
