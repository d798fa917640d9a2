import { ScrollView, StyleSheet, Text } from 'react-native';

import type { NavigationParams } from '../../core/navigation';
import { useDeps } from '../../core/DepsContext';
import { useController } from '../../ui/useController';
import { fonts } from '../../presentation/fonts';
import { PrivacyNoticeController, type PrivacyNoticeState } from './PrivacyNoticeController';

/** The privacy notice under the route `Aviso` of both stacks; the navigator draws its header bar. */
export function PrivacyNoticeScreen(_props: { params: NavigationParams }) {
  const deps = useDeps();
  const [state] = useController<PrivacyNoticeState, PrivacyNoticeController>(() => new PrivacyNoticeController(deps));
  return (
    <ScrollView style={styles.scroll}>
      {state.blocks.map((block, i) => (
        <Text key={i} style={block.kind === 'title' ? styles.title : styles.block}>
          {block.text}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { margin: 10 },
  // The thin face is its own font file: a custom family gets no synthesised weights.
  title: {
    fontFamily: fonts.thin,
    fontSize: 25,
    textAlign: 'center',
    marginTop: 30,
    marginBottom: 30,
  },
  block: {
    fontFamily: fonts.regular,
    textAlign: 'left',
    width: '100%',
    marginBottom: 20,
  },
});
