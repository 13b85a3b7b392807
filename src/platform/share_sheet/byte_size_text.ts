const units = ['bytes', 'KB', 'MB', 'GB', 'TB'] as const;

/** A file size as the sheet shows it, in Portuguese (Brazil): "812 bytes", "1,5 MB" (1 KB = 1024 bytes). */
export function byteSizeText(size: number): string {
  let value = size;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const digits = unit === 0 ? 0 : 1;
  const number = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: digits }).format(value);
  return unit === 0 && size === 1 ? '1 byte' : `${number} ${units[unit]}`;
}
