/** How many numbered forms of a taken name are tried, as Android's media store does. */
const maxNumberedNames = 32;

/** "name (1).ext", "name (2).ext", ... for a taken name: the number goes before the last extension. */
export function numberedNames(name: string): string[] {
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return Array.from({ length: maxNumberedNames }, (_, i) => `${stem} (${i + 1})${extension}`);
}
