import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStore } from '@/lib/store';
import { appTheme } from '@/lib/theme';
import { ModalLayer } from '@/platform/modal_layer/modal_layer.web';
import { byteSizeText } from './byte_size_text';
import { copyTextToClipboard, saveFileToDisk } from './fallback_sheet_actions.web';
import { registerFallbackShareSheet } from './fallback_share_sheet_slot';
import { FallbackShareSheetQueue, type FallbackShareRequest } from './fallback_share_sheet_queue';

/** What the sheet last did for the user, shown under its buttons. */
type Outcome = 'none' | 'copied' | 'copyFailed' | 'saved';

const outcomeTexts: Record<Outcome, string> = {
  none: '',
  copied: 'Texto copiado.',
  copyFailed: 'Não foi possível copiar o texto.',
  saved: 'O arquivo foi entregue ao navegador para ser salvo.',
};

/**
 * The app's own share sheet for browsers without one (desktop Chromium on Linux): mounted once
 * at the root, it takes the share requests while it is mounted and shows them one at a time,
 * offering to copy the text or to save the file to the user's disk.
 */
export function FallbackShareSheetHost() {
  const [queue] = useState(() => new FallbackShareSheetQueue());
  useEffect(() => {
    const unregister = registerFallbackShareSheet(queue);
    return () => {
      unregister();
      // Nobody is left to close the sheet: the pending shares end now instead of never.
      queue.closeAll();
    };
  }, [queue]);
  const request = useStore(queue.current);
  if (!request) return null;
  return <FallbackShareSheet key={request.id} request={request} onClose={() => queue.close()} />;
}

function FallbackShareSheet({ request, onClose }: { request: FallbackShareRequest; onClose: () => void }) {
  const [outcome, setOutcome] = useState<Outcome>('none');
  useEffect(() => {
    // Escape is the system's back action, which a sheet over the app takes for itself.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopImmediatePropagation();
      onClose();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onClose]);

  const copy = async (text: string) => setOutcome((await copyTextToClipboard(text)) ? 'copied' : 'copyFailed');
  const save = (file: File) => {
    saveFileToDisk(file);
    setOutcome('saved');
  };

  return (
    <ModalLayer label="Compartilhar">
      <View style={styles.overlay} testID="fallback-share-sheet">
        <Pressable style={styles.backdrop} onPress={onClose} aria-hidden tabIndex={-1} />
        <View style={styles.sheet}>
          <Text style={styles.title} role="heading">
            Compartilhar
          </Text>
          {request.kind === 'file' && (
            <View style={styles.file}>
              <Text style={styles.fileName} testID="fallback-share-file-name">
                {request.file.name}
              </Text>
              <Text style={styles.detail}>
                {byteSizeText(request.file.size)} · {request.file.type || 'application/octet-stream'}
              </Text>
            </View>
          )}
          {request.text !== null && (
            <Text style={styles.text} numberOfLines={6} testID="fallback-share-text" selectable>
              {request.text}
            </Text>
          )}
          <View style={styles.buttons}>
            {request.kind === 'file' && (
              <SheetButton label="Salvar arquivo" onPress={() => save(request.file)} primary />
            )}
            {request.text !== null && (
              <SheetButton
                label="Copiar texto"
                onPress={() => void copy(request.text ?? '')}
                primary={request.kind === 'text'}
              />
            )}
            <SheetButton label="Fechar" onPress={onClose} />
          </View>
          <Text style={styles.outcome} role="status" testID="fallback-share-outcome">
            {outcomeTexts[outcome]}
          </Text>
        </View>
      </View>
    </ModalLayer>
  );
}

function SheetButton({ label, onPress, primary = false }: { label: string; onPress: () => void; primary?: boolean }) {
  return (
    <Pressable role="button" onPress={onPress} style={[styles.button, primary && styles.primaryButton]}>
      <Text style={[styles.buttonText, primary && styles.primaryButtonText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  backdrop: { ...StyleSheet.absoluteFill },
  sheet: {
    backgroundColor: appTheme.background,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '600', color: appTheme.text },
  file: { gap: 2 },
  fileName: { fontSize: 15, color: appTheme.text },
  detail: { fontSize: 13, color: '#5F5E66' },
  text: { fontSize: 14, color: appTheme.text, backgroundColor: '#F4F6F8', padding: 8, borderRadius: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: appTheme.primary,
  },
  primaryButton: { backgroundColor: appTheme.primary },
  buttonText: { fontSize: 15, color: appTheme.primary },
  primaryButtonText: { color: appTheme.onPrimary },
  outcome: { fontSize: 13, color: '#5F5E66', minHeight: 18 },
});
