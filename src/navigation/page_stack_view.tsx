import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStore } from '@/lib/store';
import { subscribeBackAction } from '@/platform/back_action/back_action';
import type { PageStack } from './page_stack';

/** Renders the home page with the pushed pages above it, full screen, and routes the back action to the stack. */
export function PageStackView({ stack, home }: { stack: PageStack; home: ReactNode }) {
  const entries = useStore(stack.entries);
  useEffect(() => subscribeBackAction(() => stack.back()), [stack]);
  return (
    <View style={styles.fill}>
      {/* The home page stays mounted under pushed pages, so it keeps its state. */}
      <View style={styles.fill} pointerEvents={entries.length > 0 ? 'none' : 'auto'}>
        {home}
      </View>
      {entries.map((entry) => (
        <View key={entry.id} style={[StyleSheet.absoluteFill, styles.page]}>
          {entry.node}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: '#FFFFFF' },
});
