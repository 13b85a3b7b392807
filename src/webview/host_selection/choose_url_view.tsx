import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { appTheme } from '@/core/theme';

/** The chooser's title. */
export const chooseUrlTitle = 'Insira uma URL válida';
/** The label of the button that submits the field. */
export const chooseUrlOkLabel = 'Ok';
/** The heading above the saved URLs. */
export const savedUrlsHeading = 'Ou escolha uma das URLs';
/** The field's hint: an example address with the https scheme. */
export const urlFieldHint = 'https://www.exemplo.com.br/';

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
  // `_url`: what "Ok" submits; follows every edit of the field.
  const [url, setUrl] = useState(currentUrl);
  return (
    <View style={styles.column}>
      <Text style={styles.title}>{chooseUrlTitle}</Text>
      <_InputURLField currentUrl={currentUrl} onChanged={setUrl} />
      <Pressable
        accessibilityRole="button"
        testID="choose-url-ok"
        onPress={() => onSelectUrl(url)}
        style={({ pressed }) => [styles.raisedButton, pressed && styles.pressed]}
      >
        <Text style={styles.raisedButtonText}>{chooseUrlOkLabel}</Text>
      </Pressable>
      {urls.length > 0 ? <_SavedUrlsSelection urls={urls} onSelect={onSelectUrl} /> : null}
    </View>
  );
}

/** The props of `_InputURLField`. */
export interface InputUrlFieldProps {
  /** The field's text when it appears. */
  currentUrl: string;
  /** Called with the field's text after every edit. */
  onChanged: (text: string) => void;
}

/** The single-line URL field, 320 wide, filled with `currentUrl` when it appears. */
export function _InputURLField({ currentUrl, onChanged }: InputUrlFieldProps) {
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

/** The props of `_SavedUrlsSelection`. */
export interface SavedUrlsSelectionProps {
  urls: readonly string[];
  /** Called with the URL whose button was pressed. */
  onSelect: (url: string) => void;
}

/** The heading "Ou escolha uma das URLs" and one compact text button per saved URL, in the given order. */
export function _SavedUrlsSelection({ urls, onSelect }: SavedUrlsSelectionProps) {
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
