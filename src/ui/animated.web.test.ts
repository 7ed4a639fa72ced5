// The browser's Animated aggregate: the same members as react-native-web's own, with
// the list and image components evaluated only when something first asks for them.
const components = 'react-native-web/dist/vendor/react-native/Animated/components';
const later = ['FlatList', 'Image', 'SectionList'] as const;

describe('the browser Animated', () => {
  // Reading a lazy member replaces its getter with a plain value, so the next test needs a freshly
  // evaluated module.
  afterEach(() => jest.resetModules());

  it('has every member of react-native-web’s own Animated, the very same values', () => {
    const own = jest.requireActual('react-native-web/dist/vendor/react-native/Animated/Animated').default;
    const ours = jest.requireActual('./animated.web').default;
    expect(Object.keys(ours).sort()).toEqual(Object.keys(own).sort());
    // Each value is paired with its key so that a mismatch names the member.
    for (const key of Object.keys(own)) expect([key, ours[key]]).toEqual([key, own[key]]);
  });

  it('evaluates the list and image components on first use, once', () => {
    const evaluated: string[] = [];
    for (const name of later) {
      // doMock is not hoisted, so the factory can close over the list and the name; it must be
      // registered before the aggregate is loaded.
      jest.doMock(`${components}/Animated${name}`, () => {
        evaluated.push(name);
        return { __esModule: true, default: { name } };
      });
    }
    const ours = jest.requireActual('./animated.web').default;
    expect(evaluated).toEqual([]);
    expect(ours.View).toBeDefined();
    expect(evaluated).toEqual([]);

    expect(ours.FlatList).toEqual({ name: 'FlatList' });
    // Both reads now find the stored value, so the list below still holds one FlatList.
    expect(ours.FlatList).toBe(ours.FlatList);
    expect(evaluated).toEqual(['FlatList']);
    // Spreading reads every enumerable member, which fires the two remaining getters in the order
    // they were defined.
    expect({ ...ours }).toMatchObject({ Image: { name: 'Image' }, SectionList: { name: 'SectionList' } });
    expect(evaluated).toEqual(['FlatList', 'Image', 'SectionList']);
  });
});
