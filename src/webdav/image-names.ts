/** The endings of picture files, compared in lower case. */
export const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp'] as const;

export function hasImageExtension(name: string): boolean {
  const lower = name.toLowerCase();
  return IMAGE_EXTENSIONS.some((ext) => lower.endsWith(ext));
}

/**
 * A name that may be joined to a local folder: one plain segment (no separator, no "." or "..",
 * no control characters) with a picture ending. Names a server lists are checked with it before
 * anything is written under them.
 */
export function isPlainImageName(name: string): boolean {
  if (name === '' || name.length > 255 || name === '.' || name === '..') return false;
  if (/[/\\]/.test(name) || /\p{Cc}/u.test(name)) return false;
  return hasImageExtension(name) && name.slice(0, name.lastIndexOf('.')).replace(/\./g, '') !== '';
}
