import type {
  DefaultNavigatorOptions,
  NavigationProp,
  ParamListBase,
  RouteProp,
  StackActionHelpers,
  StackNavigationState,
  StackRouterOptions,
  TypedNavigator,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

/** The stack's screens draw their own app bars, so a screen sets no options of the stack. */
export type ScreenStackOptions = object;

/** Beyond focus, blur, state and beforeRemove, the stack sends its screens no events. */
export type ScreenStackEventMap = Record<string, never>;

/** How a screen of the stack moves it: the stack's own moves (push, pop...) included. */
export type StackNavigation<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
> = NavigationProp<
  ParamList,
  RouteName,
  undefined,
  StackNavigationState<ParamList>,
  ScreenStackOptions,
  ScreenStackEventMap
> &
  StackActionHelpers<ParamList>;

/** What the stack gives each of its screens. */
export interface StackScreenProps<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
> {
  navigation: StackNavigation<ParamList, RouteName>;
  route: RouteProp<ParamList, RouteName>;
}

/** The navigator's props: its screens as children, the first route and the screens' layout. */
export type ScreenStackProps = Pick<
  DefaultNavigatorOptions<
    ParamListBase,
    string | undefined,
    StackNavigationState<ParamListBase>,
    ScreenStackOptions,
    ScreenStackEventMap,
    StackNavigation<ParamListBase>
  >,
  'children' | 'screenLayout'
> &
  StackRouterOptions;

/** A stack's typed `Navigator`, `Screen` and `Group`, for the routes of `ParamList`. */
export type ScreenStack<ParamList extends ParamListBase> = TypedNavigator<{
  ParamList: ParamList;
  NavigatorID: undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: ScreenStackOptions;
  EventMap: ScreenStackEventMap;
  NavigationList: { [RouteName in keyof ParamList]: StackNavigation<ParamList, RouteName> };
  Navigator: ComponentType<ScreenStackProps>;
}>;
