import { NativeSimulator } from './simulator';

/**
 * Stands for `react-native-webview/lib/NativeRNCWebViewModule`, the `RNCWebViewModule` turbo
 * module: `shouldStartLoadWithLockIdentifier` answers a waiting navigation
 * (`RNCWebViewModuleImpl.java` on Android, `RNCWebViewModule.mm` on iOS). Arguments are checked
 * as the turbo module's typed bridge checks them, so a Promise passed for the boolean fails.
 */
const RNCWebViewModule = {
  shouldStartLoadWithLockIdentifier(shouldStart: unknown, lockIdentifier: unknown): void {
    if (typeof shouldStart !== 'boolean') {
      throw new TypeError(
        `Exception in HostFunction: Expected argument 0 of method "shouldStartLoadWithLockIdentifier" to be a boolean, but got ${typeof shouldStart}`,
      );
    }
    if (typeof lockIdentifier !== 'number') {
      throw new TypeError(
        `Exception in HostFunction: Expected argument 1 of method "shouldStartLoadWithLockIdentifier" to be a number, but got ${typeof lockIdentifier}`,
      );
    }
    NativeSimulator.current.locks.answer(shouldStart, lockIdentifier);
  },
  /** Android: true from Android 5 on; iOS: the library answers itself. */
  isFileUploadSupported(): Promise<boolean> {
    return Promise.resolve(true);
  },
};

export default RNCWebViewModule;
