/** The user's answer to a storage permission request. */
export type StoragePermissionAnswer = 'granted' | 'limited' | 'denied';

/** Android's permission to write the shared external storage (needed below SDK level 30). */
export interface StoragePermission {
  /** Asks for the permission (the system may show its dialog) and completes with the answer. */
  request(): Promise<StoragePermissionAnswer>;
}
