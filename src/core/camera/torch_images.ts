import type { TorchImageName } from './scan_page_model';

/** The bundled torch images of the scanner page, by name. */
export const torchImages: Readonly<Record<TorchImageName, number>> = {
  flash: require('../../../images/misc/flash.png'),
  'flash-off': require('../../../images/misc/flash-off.png'),
};
