/*
 * Draws the QR scanner page and leaves its behaviour to a `ScanPageModel` made for each mounted
 * page. Codes go from the camera view to the model, and button presses go there too; the model
 * reports the outcome through `close` and publishes the torch's image, tint and label in its
 * state, which the page renders. The torch button and the camera view are linked only through the
 * model and its `scanController`, so the page never touches the camera itself.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStore } from '@/lib/store';
import { appTheme } from '@/lib/theme';
import type { CodeScannerViewComponent } from '@/platform/camera/types';

import {
  scanFrameRect,
  scanFrameScale,
  ScanPageModel,
  scannerPalette,
  type TorchImageName,
} from '@/core/camera/scan_page_model';

/** The bundled torch images of the scanner page, by name. */
const torchImages: Readonly<Record<TorchImageName, number>> = {
  flash: require('../../images/misc/flash.png'),
  'flash-off': require('../../images/misc/flash-off.png'),
};

/** The scanning frame: a centred square, `scanFrameScale` of the camera view's shorter side. */
const scanFrame = (width: number, height: number) => scanFrameRect(width, height, scanFrameScale);

/**
 * The full-screen QR code scanner: the camera view above a bar with "Cancelar" and the torch
 * button. It closes itself with the first code read, or with "" on "Cancelar".
 */
export function ScanPage({
  close,
  CodeScannerView,
}: {
  /**
   * Receives the page's result: the code as read, or "" when the user cancels.
   */
  close: (value: string) => void;
  /** The platform's camera scanner view. */
  CodeScannerView: CodeScannerViewComponent;
}) {
  // The initializer runs once per mount, so renders keep the same model, and a different `close`
  // passed later is not picked up. The model's `onCodeScanned`, `cancel` and `toggleFlash` are
  // handed over as plain functions below, so they must work without being called on the model.
  const [model] = useState(() => new ScanPageModel(close));
  // Subscribes the page to the model, so a torch press shows its new label, image and tint.
  const state = useStore(model.state);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'right', 'bottom', 'left']}>
      <View style={styles.appBar} accessibilityRole="header">
        <Text style={styles.title}>QR Code</Text>
      </View>
      <View style={styles.camera}>
        <CodeScannerView
          controller={model.scanController}
          onCode={model.onCodeScanned}
          frameColor={scannerPalette.frame}
          scanFrame={scanFrame}
        />
      </View>
      <View style={styles.controls}>
        <Pressable accessibilityRole="button" style={styles.textButton} onPress={model.cancel}>
          <Text style={styles.buttonLabel}>Cancelar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.textButton, styles.torchButton]}
          onPress={model.toggleFlash}
        >
          <Image
            testID="torch-image"
            source={torchImages[state.torchImage]}
            style={[styles.torchImage, { tintColor: state.torchTint }]}
            resizeMode="contain"
          />
          <Text style={styles.buttonLabel}>{state.torchLabel}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The bars have fixed heights, 56 above and 100 below, and the camera takes what remains between
 * them; the scanning frame is computed from that remaining area, not from the whole screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: appTheme.primary },
  title: { fontSize: 20, fontWeight: '500', color: appTheme.onPrimary },
  camera: { flex: 1, width: '100%' },
  controls: { height: 100, width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  textButton: {
    minHeight: 40,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  torchButton: { width: 150, paddingHorizontal: 4 },
  torchImage: { width: 40, height: 40, marginRight: 4 },
  buttonLabel: { fontSize: 14, fontWeight: '500', color: appTheme.primary },
});
