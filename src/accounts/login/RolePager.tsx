/*
 * Shows the page at the given index in a tab view and reports swipes through onIndexChange, with
 * no tab bar of its own because the login screen draws one.
 */
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { TabView } from 'react-native-tab-view';

import type { RolePagerProps } from './rolePagerTypes';

/** The phone's pager: the tab view over the native pager. */
export function RolePager({ routes, index, onIndexChange, renderScene }: RolePagerProps) {
  const layout = useWindowDimensions();
  // The copy leaves the caller's list untouched; the memo keeps one object until index or routes
  // changes.
  const navigationState = useMemo(() => ({ index, routes: [...routes] }), [index, routes]);
  return (
    <TabView
      navigationState={navigationState}
      onIndexChange={onIndexChange}
      renderTabBar={() => null}
      renderScene={({ route }) => renderScene(route)}
      initialLayout={{ width: layout.width }}
    />
  );
}
