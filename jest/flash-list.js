/* global jest */
// FlashList measures its views natively, which gives zeros under Jest; its own
// jestSetup swaps in an export 2.0.2 no longer has. Only the measuring is replaced:
// a 400 × 900 viewport with 100-high items, so a long list mounts only its first cards.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
}));
