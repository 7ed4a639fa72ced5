// react-native-web's Animated, evaluated as the first screen uses it. Its own aggregate
// evaluates at start FlatList, VirtualizedList and Image, and every animation driver with
// their easing and spring maths; a screen at mount only makes values, does arithmetic on
// them, maps events and draws animated components. Those come at once; the list and image
// components and the animations are evaluated when something first asks for them.
import Platform from 'react-native-web/dist/exports/Platform';
import { AnimatedEvent, attachNativeEvent } from 'react-native-web/dist/vendor/react-native/Animated/AnimatedEvent';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import createAnimatedComponent from 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent';
import AnimatedAddition from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedAddition';
import AnimatedDiffClamp from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedDiffClamp';
import AnimatedDivision from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedDivision';
import AnimatedInterpolation from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedInterpolation';
import AnimatedModulo from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedModulo';
import AnimatedMultiplication from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedMultiplication';
import AnimatedNode from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedNode';
import AnimatedSubtraction from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedSubtraction';
import AnimatedValue from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue';

type Node = object;
type Implementation = Record<string, unknown>;
type AnyFunction = (...args: unknown[]) => unknown;

/* eslint-disable @typescript-eslint/no-require-imports */
const implementation = (): Implementation =>
  require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default;
// Under test, react-native-web's animations that end at once; it is built on the implementation.
const mock = (): Implementation => require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock').default;
const later: Record<string, () => unknown> = {
  FlatList: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList').default,
  Image: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage').default,
  SectionList: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList').default,
  ValueXY: () => implementation().ValueXY,
  Color: () => implementation().Color,
};
/* eslint-enable @typescript-eslint/no-require-imports */

// What the animation drivers start: react-native-web's own, reached on the first call.
const drivers = ['decay', 'timing', 'spring', 'delay', 'sequence', 'parallel', 'stagger', 'loop', 'forkEvent', 'unforkEvent'];
// The drivers whose second argument may ask for the native driver.
const configured = new Set(['decay', 'timing', 'spring']);

/**
 * A browser has no native driver: asked for one, react-native-web warns in the console and
 * runs the animation in script all the same. Paper and the app's own views ask for it for
 * the phone's sake; here they get the script driver without asking.
 */
function inScript(config: unknown): unknown {
  const isNative = typeof config === 'object' && config !== null && 'useNativeDriver' in config && !!config.useNativeDriver;
  return isNative ? { ...config, useNativeDriver: false } : config;
}

/** As react-native-web's own event(): a native event mapping stays an object, any other is its handler. */
function event(argMapping: unknown, config: unknown): unknown {
  const animatedEvent = new AnimatedEvent(argMapping, inScript(config));
  return animatedEvent.__isNative ? animatedEvent : animatedEvent.__getHandler();
}

function atMount(): Implementation {
  const animated: Implementation = {
    Value: AnimatedValue,
    Interpolation: AnimatedInterpolation,
    Node: AnimatedNode,
    add: (a: Node, b: Node) => new AnimatedAddition(a, b),
    subtract: (a: Node, b: Node) => new AnimatedSubtraction(a, b),
    divide: (a: Node, b: Node) => new AnimatedDivision(a, b),
    multiply: (a: Node, b: Node) => new AnimatedMultiplication(a, b),
    modulo: (a: Node, modulus: number) => new AnimatedModulo(a, modulus),
    diffClamp: (a: Node, min: number, max: number) => new AnimatedDiffClamp(a, min, max),
    event,
    createAnimatedComponent,
    attachNativeEvent,
    Event: AnimatedEvent,
  };
  for (const name of drivers) {
    animated[name] = configured.has(name)
      ? (value: unknown, config: unknown) => (implementation()[name] as AnyFunction)(value, inScript(config))
      : (...args: unknown[]) => (implementation()[name] as AnyFunction)(...args);
  }
  return animated;
}

const Animated: Implementation = { ScrollView, Text, View, ...(Platform.isTesting ? mock() : atMount()) };

for (const [name, load] of Object.entries(later)) {
  // The mock has its own ValueXY and Color.
  if (name in Animated) continue;
  Object.defineProperty(Animated, name, {
    configurable: true,
    enumerable: true,
    get() {
      const value = load();
      Object.defineProperty(Animated, name, { value, enumerable: true, writable: true });
      return value;
    },
  });
}

export default Animated;
