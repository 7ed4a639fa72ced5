/*
 * Checks the tab strip's cross-fade: it renders TabsHeader with a given index and position, then
 * reads how opaque the white label copy is in each tab.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { renderWithProviders } from '../../jest/fixtures';
import { TabsHeader } from './store_header';

const nothing = () => {};

// The search button's icon loads its font after the first render.
async function renderStrip(index: number, position: Animated.Value | undefined) {
  renderWithProviders(<TabsHeader index={index} position={position} onSelect={nothing} onSearch={nothing} />);
  await act(async () => {});
}

// The opacity of each tab's white label: its pill fades with it.
function whiteLabelOpacities(): number[] {
  return screen.getAllByRole('tab').map((tab) => {
    // The props query can match component wrappers as well as host elements; only host nodes have
    // a string as their type, and the first one carries the style to read.
    const [over] = within(tab).UNSAFE_getAllByProps({ 'aria-hidden': true }).filter((node) => typeof node.type === 'string');
    const { opacity } = StyleSheet.flatten(over.props.style) as { opacity: number };
    return opacity;
  });
}

describe('the tab strip', () => {
  test.each([0, 1, 2])('before the pager reports, only tab %i draws as selected', async (index) => {
    await renderStrip(index, undefined);
    expect(whiteLabelOpacities()).toEqual([0, 1, 2].map((i) => (i === index ? 1 : 0)));
  });

  test('the pager half way between two tabs draws both half selected', async () => {
    // At 0.5 the first tab is half a page past and the second half a page ahead; the third is
    // clamped to 0.
    await renderStrip(0, new Animated.Value(0.5));
    expect(whiteLabelOpacities()).toEqual([0.5, 0.5, 0]);
  });
});
