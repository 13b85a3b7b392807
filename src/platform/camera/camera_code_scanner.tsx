import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';

import type { CodeScannerViewProps } from './types';

/** Shown in place of the picture when the camera permission was refused. */
export const cameraRefusedText =
  'Sem acesso à câmera. Para ler o QR Code, permita o uso da câmera nas configurações e abra o leitor de novo.';

/** Shown in place of the picture when the camera could not be started. */
export const cameraUnavailableText = 'Não foi possível abrir a câmera deste aparelho.';

const qrOnly = { barcodeTypes: ['qr' as const] };

/**
 * The camera scanner view over expo-camera: asks for the camera permission on mount, shows the
 * back camera scanning QR codes with the scanning frame drawn over it, and connects the page's
 * controller (the torch) once the camera is ready.
 */
export function CameraCodeScanner({ controller, onCode, frameColor, scanFrame }: CodeScannerViewProps) {
  const [permission] = useCameraPermissions({ request: true });
  const [isReady, setReady] = useState(false);
  const [isTorchOn, setTorchOn] = useState(false);
  const [mountFailed, setMountFailed] = useState(false);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    if (!isReady) return;
    return controller.connect({ setTorch: setTorchOn });
  }, [isReady, controller]);

  const onCameraReady = useCallback(() => setReady(true), []);
  const onMountError = useCallback(() => setMountFailed(true), []);
  const onBarcodeScanned = useCallback((result: BarcodeScanningResult) => onCode(String(result.data)), [onCode]);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  }, []);

  if (permission === null) return <View style={styles.dark} testID="camera-waiting" />;
  if (!permission.granted || mountFailed) {
    return (
      <View style={styles.notice}>
        <Text style={styles.noticeText}>{permission.granted ? cameraUnavailableText : cameraRefusedText}</Text>
      </View>
    );
  }

  const frame = scanFrame(size.width, size.height);
  return (
    // Keyed so that it mounts as a view of its own: react-native-web only starts watching a
    // view's layout when it mounts with `onLayout`, and the waiting view above has none.
    <View key="camera" style={styles.dark} onLayout={onLayout} testID="camera-preview">
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={qrOnly}
        onBarcodeScanned={onBarcodeScanned}
        onCameraReady={onCameraReady}
        onMountError={onMountError}
        enableTorch={isTorchOn}
      />
      {frame && (
        <View
          testID="scan-frame"
          pointerEvents="none"
          style={[
            styles.frame,
            { left: frame.left, top: frame.top, width: frame.side, height: frame.side, borderColor: frameColor },
          ]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dark: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  noticeText: { fontSize: 16, textAlign: 'center', color: '#1C1B1F' },
  frame: { position: 'absolute', borderWidth: 3, borderRadius: 4 },
});
