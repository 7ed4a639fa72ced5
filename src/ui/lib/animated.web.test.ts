// The browser's Animated aggregate: the same members as react-native-web's own, with the
// list and image components and the animation drivers evaluated only when first asked for.
const animated = 'react-native-web/dist/vendor/react-native/Animated';
/**
 * Each name completes a module path, Animated plus the name, that the last test replaces. ValueXY
 * and Color are read late as well, but from AnimatedImplementation, so they do not belong here.
 */
const later = ['FlatList', 'Image', 'SectionList'] as const;
/**
 * animated.web.ts wraps these in functions of its own, so they can never be identical to the
 * package's; the test compares their type and then what they return.
 */
const builtHere = ['add', 'subtract', 'divide', 'multiply', 'modulo', 'diffClamp', 'event'];
const drivers = ['decay', 'timing', 'spring', 'delay', 'sequence', 'parallel', 'stagger', 'loop', 'forkEvent', 'unforkEvent'];

// Members are functions, classes and components alike.
type Member = { (...args: unknown[]): unknown; new (...args: unknown[]): unknown };
type Members = Record<string, Member>;

/** Ours, as the browser build has it (outside a test run). */
function oursInTheBrowser(): Members {
  // doMock is not hoisted, so this has to run before the require below: animated.web.ts reads
  // isTesting once, while it is evaluated, to choose between mock() and atMount().
  jest.doMock('react-native-web/dist/exports/Platform', () => ({ __esModule: true, default: { isTesting: false } }));
  return jest.requireActual('./animated.web').default;
}

/** Ours and react-native-web's own, both as the browser build has them. */
function inTheBrowser(): { ours: Members; own: Members } {
  // Ours goes first so that the Platform mock is registered before the package's aggregate is
  // evaluated. Both then come from one module registry, which is what lets classes be compared by
  // identity.
  const ours = oursInTheBrowser();
  return { ours, own: jest.requireActual(`${animated}/Animated`).default };
}

describe('the browser Animated', () => {
  // Clears evaluated modules, so the next test evaluates animated.web.ts again. Factories given to
  // doMock stay registered, which is why the test-run case must come before those that replace
  // Platform.
  afterEach(() => jest.resetModules());

  it('has every member of react-native-web’s own Animated, the very same values, in a test run', () => {
    const own = jest.requireActual(`${animated}/Animated`).default;
    const ours = jest.requireActual('./animated.web').default;
    expect(Object.keys(ours).sort()).toEqual(Object.keys(own).sort());
    // Pairing the value with its key makes a failure name the member that differs.
    for (const key of Object.keys(own)) expect([key, ours[key]]).toEqual([key, own[key]]);
  });

  it('in the browser, the same members: the same classes and components, functions that do the same', () => {
    const { ours, own } = inTheBrowser();
    expect(Object.keys(ours).sort()).toEqual(Object.keys(own).sort());
    for (const key of Object.keys(own)) {
      if (builtHere.includes(key) || drivers.includes(key)) expect([key, typeof ours[key]]).toEqual([key, 'function']);
      else expect([key, ours[key]]).toEqual([key, own[key]]);
    }
    // With 6 and 3 the results below are 6 + 3 = 9, 6 - 3 = 3, 6 / 3 = 2, 6 * 3 = 18 and 6 mod 3 =
    // 0.
    const [a, b] = [new own.Value(6), new own.Value(3)] as unknown as [{ __getValue(): number }, object];
    for (const [name, result] of [['add', 9], ['subtract', 3], ['divide', 2], ['multiply', 18], ['modulo', 0]] as const) {
      // modulo takes a plain number as its modulus, where the other four take a second node.
      const node = ours[name](a, name === 'modulo' ? 3 : b) as { __getValue(): number };
      expect([name, node.constructor, node.__getValue()]).toEqual([name, (own[name](a, name === 'modulo' ? 3 : b) as object).constructor, result]);
    }
    // The clamp starts from the value of a, 6, and cuts it to the upper bound, 4.
    expect((ours.diffClamp(a, 0, 4) as { __getValue(): number }).__getValue()).toBe(4);
    const y = new own.Value(0) as unknown as { __getValue(): number };
    // With a script config event() returns the handler itself, so it can be called like a scroll
    // listener; the mapping writes contentOffset.y into y.
    const onScroll = ours.event([{ nativeEvent: { contentOffset: { y } } }], { useNativeDriver: false });
    (onScroll as (e: unknown) => void)({ nativeEvent: { contentOffset: { y: 42 } } });
    expect(y.__getValue()).toBe(42);
  });

  it('in the browser, a driver is react-native-web’s own, called with the same arguments', () => {
    const { ours } = inTheBrowser();
    const implementation = jest.requireActual(`${animated}/AnimatedImplementation`).default;
    const value = new ours.Value(0);
    const config = { toValue: 1, duration: 10, useNativeDriver: false };
    // Spying after ours has loaded still works, because the wrapper looks the driver up on the
    // implementation at each call.
    const timing = jest.spyOn(implementation, 'timing');
    const animation = ours.timing(value, config);
    expect(timing).toHaveBeenCalledWith(value, config);
    expect(animation).toBe(timing.mock.results[0].value);
  });

  it('in the browser, an animation or event that asks for the native driver runs in script, without a warning', () => {
    const { ours } = inTheBrowser();
    const implementation = jest.requireActual(`${animated}/AnimatedImplementation`).default;
    const warn = jest.spyOn(console, 'warn');
    const value = new ours.Value(0);
    for (const driver of ['timing', 'spring', 'decay']) {
      const run = jest.spyOn(implementation, driver);
      // One config serves the three drivers: timing reads toValue, decay reads velocity, and
      // fields a driver does not use do no harm.
      ours[driver](value, { toValue: 1, velocity: 1, useNativeDriver: true });
      // The second argument arrives as a copy with only useNativeDriver changed; toValue and
      // velocity must survive.
      expect([driver, run.mock.calls[0][1]]).toEqual([driver, { toValue: 1, velocity: 1, useNativeDriver: false }]);
    }
    const y = new ours.Value(0) as unknown as { __getValue(): number };
    const onScroll = ours.event([{ nativeEvent: { contentOffset: { y } } }], { useNativeDriver: true });
    // This call also proves the config was rewritten: a native mapping would come back as an
    // object, not a function.
    (onScroll as (e: unknown) => void)({ nativeEvent: { contentOffset: { y: 42 } } });
    expect(y.__getValue()).toBe(42);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('in the browser, evaluates the animations on first use, and the list and image components too', () => {
    const evaluated: string[] = [];
    // A factory runs when its module is first required, so the array records what was evaluated
    // and in which order.
    jest.doMock(`${animated}/AnimatedImplementation`, () => {
      evaluated.push('animations');
      return { __esModule: true, default: { timing: () => 'timed', ValueXY: 'ValueXY' } };
    });
    for (const name of later) {
      jest.doMock(`${animated}/components/Animated${name}`, () => {
        evaluated.push(name);
        return { __esModule: true, default: { name } };
      });
    }
    const ours = oursInTheBrowser();
    expect([ours.View, ours.Value, ours.event, ours.multiply, ours.spring].every(Boolean)).toBe(true);
    expect(evaluated).toEqual([]);

    expect(ours.timing()).toBe('timed');
    expect(ours.ValueXY).toBe('ValueXY');
    // One entry for two uses: timing and ValueXY share the implementation, which the registry
    // evaluates once.
    expect(evaluated).toEqual(['animations']);
    expect(ours.FlatList).toEqual({ name: 'FlatList' });
    // The first read swaps the getter for a plain value, so the second returns the same object.
    expect(ours.FlatList).toBe(ours.FlatList);
    // Spreading reads the enumerable getters, which loads Image and SectionList in the order they
    // were defined.
    expect({ ...ours }).toMatchObject({ Image: { name: 'Image' }, SectionList: { name: 'SectionList' } });
    expect(evaluated).toEqual(['animations', 'FlatList', 'Image', 'SectionList']);
  });
});
