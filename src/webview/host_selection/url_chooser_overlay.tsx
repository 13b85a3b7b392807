import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useStore } from '@/lib/store';

import { ChooseUrlView } from './choose_url_view';
import type { UrlChooserRequests } from './url_chooser_requests';

/** The snack bar's text. */
export const invalidUrlText = 'URL inválida';

/**
 * Shows what `requests` asks for over the web view page: each open chooser as a modal dialog (the
 * last one on top) and the snack bar "URL inválida". A dialog is dismissed, with null, by the
 * system's back action or a tap outside it; it has no cancel button.
 */
export function UrlChooserOverlay({ requests }: { requests: UrlChooserRequests }) {
  const { dialogs, snackBar } = useStore(requests.state);
  return (
    <>
      {dialogs.map((dialog) => (
        <Modal
          key={dialog.id}
          transparent
          visible
          animationType="none"
          onRequestClose={() => requests.close(dialog.id, null)}
        >
          <View style={styles.scrim}>
            <Pressable
              testID="choose-url-outside"
              accessibilityLabel="Fechar"
              style={StyleSheet.absoluteFill}
              onPress={() => requests.close(dialog.id, null)}
            />
            <View style={styles.dialog} testID="choose-url-dialog">
              <ChooseUrlView
                urls={dialog.urls}
                currentUrl={dialog.currentUrl}
                onSelectUrl={(url) => requests.close(dialog.id, url)}
              />
            </View>
          </View>
        </Modal>
      ))}
      {snackBar !== null ? (
        <View key={snackBar} style={styles.snackBar} pointerEvents="none" accessibilityLiveRegion="polite">
          <Text style={styles.snackBarText}>{invalidUrlText}</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)', padding: 24 },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 24,
    maxWidth: '100%',
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  snackBar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 16,
    backgroundColor: '#323232',
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  snackBarText: { color: '#FFFFFF', fontSize: 14 },
});
