import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import type { NavigationParams } from '../core/navigation';

type Screen = ComponentType<{ params: NavigationParams }>;

/**
 * A screen whose code is fetched when it first shows (a separate chunk of the web build); until
 * then the screen's place stays blank.
 */
export function lazyScreen(load: () => Promise<Screen>): Screen {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: { params: NavigationParams }) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#ffffff' }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
