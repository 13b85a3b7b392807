import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useStore } from '@/lib/store';
import { appTheme } from '@/lib/theme';

import type { UrlChooserRequests } from '@/webview/host_selection/url_chooser_requests';

/** The chooser's title. */
const chooseUrlTitle = 'Insira uma URL válida';
/** The label of the button that submits the field. */
const chooseUrlOkLabel = 'Ok';
/** The heading above the saved URLs. */
const savedUrlsHeading = 'Ou escolha uma das URLs';
/** The field's hint: an example address with the https scheme. */
const urlFieldHint = 'https://www.exemplo.com.br/';

/** The props of `ChooseUrlView`. */
export interface ChooseUrlViewProps {
  /** The saved URLs to offer, most recent first. */
  urls: readonly string[];
  /** The text the field starts with. */
  currentUrl: string;
  /** `onSelectUrl`: closes the dialog with `url` as its result. */
  onSelectUrl: (url: string) => void;
}

/**
 * The chooser dialog's content: the title, the URL field, "Ok" (submits what the field holds, the
 * prefilled URL when it was not edited), and the saved URLs when there are any.
 */
export function ChooseUrlView({ urls, currentUrl, onSelectUrl }: ChooseUrlViewProps) {
  // What "Ok" submits; follows every edit of the field.
  const [url, setUrl] = useState(currentUrl);
  return (
    <View style={styles.column}>
      <Text style={styles.title}>{chooseUrlTitle}</Text>
      <InputUrlField currentUrl={currentUrl} onChanged={setUrl} />
      <Pressable
        accessibilityRole="button"
        testID="choose-url-ok"
        onPress={() => onSelectUrl(url)}
        style={({ pressed }) => [styles.raisedButton, pressed && styles.pressed]}
      >
        <Text style={styles.raisedButtonText}>{chooseUrlOkLabel}</Text>
      </Pressable>
      {urls.length > 0 ? <SavedUrlsSelection urls={urls} onSelect={onSelectUrl} /> : null}
    </View>
  );
}

/** The props of `InputUrlField`. */
interface InputUrlFieldProps {
  /** The field's text when it appears. */
  currentUrl: string;
  /** Called with the field's text after every edit. */
  onChanged: (text: string) => void;
}

/** The single-line URL field, 320 wide, filled with `currentUrl` when it appears. */
function InputUrlField({ currentUrl, onChanged }: InputUrlFieldProps) {
  return (
    <TextInput
      testID="choose-url-field"
      accessibilityLabel={chooseUrlTitle}
      defaultValue={currentUrl}
      onChangeText={onChanged}
      placeholder={urlFieldHint}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="url"
      inputMode="url"
      multiline={false}
      style={styles.field}
    />
  );
}

/** The props of `SavedUrlsSelection`. */
interface SavedUrlsSelectionProps {
  urls: readonly string[];
  /** Called with the URL whose button was pressed. */
  onSelect: (url: string) => void;
}

/** The heading "Ou escolha uma das URLs" and one compact text button per saved URL, in the given order. */
function SavedUrlsSelection({ urls, onSelect }: SavedUrlsSelectionProps) {
  return (
    <View style={styles.saved}>
      <Text style={styles.heading}>{savedUrlsHeading}</Text>
      {urls.map((url) => (
        <Pressable
          key={url}
          accessibilityRole="button"
          onPress={() => onSelect(url)}
          style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
        >
          <Text style={styles.textButtonText}>{url}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 12 },
  title: { fontSize: 24, color: appTheme.text, textAlign: 'center' },
  field: {
    width: 320,
    maxWidth: '100%',
    borderBottomWidth: 1,
    borderBottomColor: appTheme.primary,
    paddingVertical: 8,
    fontSize: 16,
    color: appTheme.text,
  },
  raisedButton: {
    backgroundColor: appTheme.primary,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 10,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  raisedButtonText: { color: appTheme.onPrimary, fontSize: 16, fontWeight: '500' },
  saved: { alignItems: 'center', gap: 4 },
  heading: { fontSize: 18, color: appTheme.text, marginTop: 8 },
  textButton: { paddingHorizontal: 8, paddingVertical: 4 },
  textButtonText: { color: appTheme.primary, fontSize: 14 },
  pressed: { opacity: 0.6 },
});

/** The snack bar's text. */
const invalidUrlText = 'URL inválida';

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
          <View style={overlayStyles.scrim}>
            <Pressable
              testID="choose-url-outside"
              accessibilityLabel="Fechar"
              style={StyleSheet.absoluteFill}
              onPress={() => requests.close(dialog.id, null)}
            />
            <View style={overlayStyles.dialog} testID="choose-url-dialog">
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
        <View key={snackBar} style={overlayStyles.snackBar} pointerEvents="none" accessibilityLiveRegion="polite">
          <Text style={overlayStyles.snackBarText}>{invalidUrlText}</Text>
        </View>
      ) : null}
    </>
  );
}

const overlayStyles = StyleSheet.create({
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
