/** On Android and iOS the system's share sheet is always there: the app's own sheet renders nothing. */
export function FallbackShareSheetHost() {
  return null;
}
