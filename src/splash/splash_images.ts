/** The bundled splash logos, by the asset path the splash service names them with. */
const SPLASH_IMAGES: Readonly<Record<string, number>> = {
  'images/zv_border.png': require('../../images/zv_border.png'),
  'images/ts_border.png': require('../../images/ts_border.png'),
  'images/bm_border.png': require('../../images/bm_border.png'),
  'images/hm_border.png': require('../../images/hm_border.png'),
  'images/dn_border.png': require('../../images/dn_border.png'),
  'images/qv_border.png': require('../../images/qv_border.png'),
  'images/vk.png': require('../../images/vk.png'),
  'images/sr_border.png': require('../../images/sr_border.png'),
  'images/iv_border.png': require('../../images/iv_border.png'),
};

/** The bundled asset for a logo's asset path, or null for "" (no edition) and for a path that is not bundled. */
export function splashImageAsset(path: string): number | null {
  return Object.prototype.hasOwnProperty.call(SPLASH_IMAGES, path) ? SPLASH_IMAGES[path]! : null;
}
