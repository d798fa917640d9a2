import { lazy, Suspense, type JSX, type ReactNode } from 'react';
import { View } from 'react-native';
import { colors } from '../ui/colors';

/**
 * A screen whose code is fetched when it first shows (a separate chunk of the web build); until
 * then the screen's place stays blank.
 */
export function lazyScreen<P>(
  load: () => Promise<(props: { params: P }) => ReactNode>,
): (props: { params: P }) => JSX.Element {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: { params: P }) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.background }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
