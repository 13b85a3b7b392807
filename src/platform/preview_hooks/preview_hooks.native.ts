/** Devices have no preview hooks. */
export function exposePreviewHook(_name: string, _value: unknown): void {}
