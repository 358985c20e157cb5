import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  Descriptor,
  ParamListBase,
  RouteProp,
  StackActionHelpers,
  StackNavigationState,
  StackRouterOptions,
} from '@react-navigation/native';
import { memo, useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import type {
  ScreenStack,
  ScreenStackEventMap,
  ScreenStackOptions,
  ScreenStackProps,
  StackNavigation,
} from './types';

// The app's stack on Android and the web: React Navigation's stack router over plain views.
// Every screen of the stack stays mounted; only the top one is drawn, and the ones under it
// are out of the layout, the keyboard's reach and screen readers until they are on top
// again. The screens draw their own app bars, so there is no header; iOS keeps the native
// stack for its edge swipe back (index.ios.tsx).

// On Android a screen new to the stack rises into place from a little below, fading in.
const enterMs = 200;
const enterRise = 24;
const animatesEntry = Platform.OS === 'android';

type StackDescriptor = Descriptor<
  ScreenStackOptions,
  StackNavigation<ParamListBase>,
  RouteProp<ParamListBase>
>;

const StackScene = memo(function StackScene({
  descriptor,
  shown,
  entering,
  background,
}: {
  descriptor: StackDescriptor;
  shown: boolean;
  /** New to the stack since it was first drawn, so it comes in rather than appearing. */
  entering: boolean;
  background: string;
}) {
  const [entry] = useState(() => (entering && animatesEntry ? new Animated.Value(0) : null));
  useEffect(() => {
    if (entry === null) return undefined;
    const rise = Animated.timing(entry, { toValue: 1, duration: enterMs, useNativeDriver: true });
    rise.start();
    return () => rise.stop();
  }, [entry]);
  return (
    <Animated.View
      aria-hidden={!shown}
      style={[
        css.scene,
        { backgroundColor: background },
        shown ? null : css.hidden,
        entry && {
          opacity: entry,
          transform: [
            { translateY: entry.interpolate({ inputRange: [0, 1], outputRange: [enterRise, 0] }) },
          ],
        },
      ]}
    >
      {descriptor.render()}
    </Animated.View>
  );
});

function ScreenStackNavigator(props: ScreenStackProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    ScreenStackOptions,
    ScreenStackEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  const [firstKeys] = useState(() => new Set(state.routes.map((route) => route.key)));
  return render(
    <View style={css.stack}>
      {state.routes.map((route, index) => (
        <StackScene
          key={route.key}
          descriptor={descriptors[route.key] as StackDescriptor}
          shown={index === state.index}
          entering={!firstKeys.has(route.key)}
          background={colors.background}
        />
      ))}
    </View>,
  );
}

/** The app's stack of screens, for the routes of `ParamList`. */
export function createScreenStack<ParamList extends ParamListBase>(): ScreenStack<ParamList> {
  return createNavigatorFactory(ScreenStackNavigator)() as ScreenStack<ParamList>;
}

const css = StyleSheet.create({
  stack: { flex: 1 },
  scene: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
});
