import { StyleSheet, View } from 'react-native';

import { processValues } from '../../session/processValues';
import { useController } from '../../ui/useController';
import { useDeps } from '../DepsContext';
import { LoadingController } from './LoadingController';

/** Draws an empty view while the controller picks the stack to open. */
export function LoadingScreen() {
  const deps = useDeps();
  useController(() => new LoadingController(deps, processValues));
  return <View style={styles.screen} testID="loading-screen" />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#ffffff' } });
