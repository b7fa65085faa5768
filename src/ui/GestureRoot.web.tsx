import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * No gesture handler runs in the browser (its sheet and swipes use pointer events), and the
 * handler's root would bring it and the animation library, a megabyte, into every start.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
