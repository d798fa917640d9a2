/*
 * Turns the route table into navigators: an outer switch whose screens are the stacks, and inside
 * each of them a native stack of that route's screens. Everything is built while the module loads,
 * when `buildStack` wraps each table entry in a component that hands it the route's parameters and
 * works out its header options. Rendering then only mounts those ready-made components, so their
 * identity stays the same from one render to the next.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType, JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import { HeaderBar } from '../ui/HeaderBar';
import { createStackNavigator } from './stackNavigator';
import { stackScreenName, type SwitchParamList } from './stackNames';
import type { NavigationParams, StackParamLists, SwitchRoute } from '../core/navigation';
import { INITIAL_SWITCH_ROUTE, SWITCH_ROUTES, stacks, type RouteEntry } from './routes';
import { colors } from '../ui/colors';

type ScreenProps = { route: { params?: object } };

/** Wraps a route's screen so that it receives its parameters and can be found by its test id. */
function wrap(stack: SwitchRoute, entry: RouteEntry): (props: ScreenProps) => JSX.Element {
  const Screen = entry.component;
  function RouteScreen({ route }: ScreenProps) {
    // Screens get an object even when they are opened without parameters, so they can read fields
    // without checking `params` first.
    return (
      <View style={styles.screen} testID={`screen-${stack}-${entry.name}`}>
        <Screen params={(route.params ?? {}) as NavigationParams} />
      </View>
    );
  }
  RouteScreen.displayName = `Route(${stack}/${entry.name})`;
  return RouteScreen;
}

function optionsFor(entry: RouteEntry): NativeStackNavigationOptions {
  const title = entry.title;
  if (title === null) return { headerShown: false };
  return {
    headerShown: true,
    title,
    // React Navigation passes `back` only when there is a screen to return to; without it
    // HeaderBar gets no `onBack`.
    header: ({ navigation, back }) => <HeaderBar title={title} onBack={back ? () => navigation.goBack() : undefined} />,
  };
}

const Switch = createStackNavigator<SwitchParamList>();

function buildStack<S extends SwitchRoute>(stack: S): ComponentType {
  const Stack = createStackNavigator<StackParamLists[S]>();
  // Made here and not inside StackNavigator: a new component type on each render would make React
  // remount the screens and lose their state.
  const screens = stacks[stack].map((entry) => ({
    entry,
    component: wrap(stack, entry),
    options: optionsFor(entry),
  }));
  function StackNavigator() {
    // The first table entry is the stack's starting screen, so the order of the entries matters
    // and a stack needs at least one.
    return (
      <Stack.Navigator initialRouteName={screens[0].entry.name} screenOptions={{ contentStyle: styles.content }}>
        {screens.map(({ entry, component, options }) => (
          <Stack.Screen key={entry.name} name={entry.name} component={component} options={options} />
        ))}
      </Stack.Navigator>
    );
  }
  StackNavigator.displayName = `Stack(${stack})`;
  return StackNavigator;
}

const stackNavigators = SWITCH_ROUTES.map((name) => ({ name, component: buildStack(name) }));

/** The root switch: four stacks, no animation and no history between them. */
export function SwitchNavigator() {
  return (
    <Switch.Navigator
      initialRouteName={stackScreenName(INITIAL_SWITCH_ROUTE)}
      screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}
    >
      {stackNavigators.map(({ name, component }) => (
        <Switch.Screen key={name} name={stackScreenName(name)} component={component} />
      ))}
    </Switch.Navigator>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { backgroundColor: colors.background },
});
