import { StyleSheet, View } from 'react-native';

import { useController } from '../../ui/useController';
import { useDeps } from '../../core/DepsContext';
import { LoadingController } from './LoadingController';
import { colors } from '../../ui/colors';

/** Draws an empty view while the controller picks the stack to open. */
export function LoadingScreen() {
  const deps = useDeps();
  useController(() => new LoadingController(deps));
  return <View style={styles.screen} testID="loading-screen" />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.background } });
