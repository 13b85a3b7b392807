import type { SubscribeBackAction } from './types';

/**
 * The preview's back action: the Escape key (a browser's own back button belongs to the browser
 * and is left alone).
 */
export const subscribeBackAction: SubscribeBackAction = (onBack) => {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onBack();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
};
