/*
 * Ties the app's navigation service to the React Navigation container. The service works with
 * switch route names while the container's root holds stack screen names, so `refAdapter`
 * translates the root routes when the state is read and back again when it is reset; the routes
 * inside the nested stacks pass unchanged.
 */
import { createNavigationContainerRef, type NavigationState, type PartialState } from '@react-navigation/native';

import type { SwitchRoute } from '../core/navigation';
import { createNavigationService, type NavigationRefLike, type NavState } from './navigationService';
import { stackScreenName, switchRouteOf, type SwitchParamList } from './stackNames';
import { stacks } from './routes';
import { consoleLog } from '../platform/log';

/** The one navigation container of the app and the service controllers navigate through. */
export const navigationRef = createNavigationContainerRef<SwitchParamList>();

function renameRoot(state: NavState, rename: (name: string) => string): NavState {
  return { ...state, routes: state.routes.map((route) => ({ ...route, name: rename(route.name) })) };
}

const refAdapter: NavigationRefLike = {
  isReady: () => navigationRef.isReady(),
  getRootState: () => {
    // There is no root state before the container has mounted, and that undefined is passed on as
    // it is.
    const root = navigationRef.getRootState();
    return root ? renameRoot(root, switchRouteOf) : undefined;
  },
  dispatch: (action) => navigationRef.dispatch(action),
  resetRoot: (state) =>
    navigationRef.resetRoot(
      renameRoot(state, (name) => stackScreenName(name as SwitchRoute)) as unknown as PartialState<NavigationState>,
    ),
  canGoBack: () => navigationRef.canGoBack(),
  goBack: () => navigationRef.goBack(),
};

/**
 * The names keep the table's order, whose first entry is where each stack starts.
 */
export const navigationService = createNavigationService(
  refAdapter,
  {
    Login: stacks.Login.map((r) => r.name),
    App: stacks.App.map((r) => r.name),
    Driver: stacks.Driver.map((r) => r.name),
    Loading: stacks.Loading.map((r) => r.name),
  },
  consoleLog,
);
