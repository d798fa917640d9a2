import { createNavigationContainerRef, type NavigationState, type PartialState } from '@react-navigation/native';

import { createNavigationService, type NavigationRefLike } from './navigationService';
import { stacks } from './routes';
import { consoleLog } from '../platform/log';

/** The one navigation container of the app and the service controllers navigate through. */
export const navigationRef = createNavigationContainerRef();

const refAdapter: NavigationRefLike = {
  isReady: () => navigationRef.isReady(),
  getRootState: () => navigationRef.getRootState(),
  dispatch: (action) => navigationRef.dispatch(action),
  resetRoot: (state) => navigationRef.resetRoot(state as unknown as PartialState<NavigationState>),
  canGoBack: () => navigationRef.canGoBack(),
  goBack: () => navigationRef.goBack(),
};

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
