import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  ParamListBase,
  StackActionHelpers,
  StackNavigationState,
  StackRouterOptions,
} from '@react-navigation/native';
import { NativeStackView } from '@react-navigation/native-stack';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import type { ScreenStack, ScreenStackProps } from './types';

// iOS keeps the native stack for its transitions and its edge swipe back. Its headers are
// never shown: the screens draw their own app bars.

const headerless: NativeStackNavigationOptions = { headerShown: false };

function NativeScreenStack(props: ScreenStackProps) {
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, { ...props, screenOptions: headerless });
  return render(
    <NativeStackView
      state={state}
      navigation={navigation}
      descriptors={descriptors}
      describe={describe}
    />,
  );
}

/** The app's stack of screens, for the routes of `ParamList`. */
export function createScreenStack<ParamList extends ParamListBase>(): ScreenStack<ParamList> {
  return createNavigatorFactory(NativeScreenStack)() as ScreenStack<ParamList>;
}
