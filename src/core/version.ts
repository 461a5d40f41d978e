/**
 * The version text from the "VERSION" asset: its values in file order, each followed by ".",
 * without the last character. Items are split at line feeds and single spaces only, so a
 * carriage return stays at the end of its value, and a value keeps only its text up to a second
 * "=". An item with an empty value still contributes its ".".
 */
export function parseVersion(text: string): string {
  let version = '';
  for (const item of text.replaceAll('\n', ' ').split(' ')) {
    if (item === '') continue;
    version += (item.split('=')[1] ?? '') + '.';
  }
  return version.slice(0, -1);
}
