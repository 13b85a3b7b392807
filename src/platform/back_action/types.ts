/** Subscribes to the system's back action; returns the unsubscribe function. */
export type SubscribeBackAction = (onBack: () => void) => () => void;
