// The named colours, written as CSS hex (#RRGGBB); every one is opaque.
export const colors = {
  major: '#1A1E2B',
  secondary: '#101320',
  dark: '#B8B8B8',
  light: '#F7F8FC',
  lightGrey: '#A4A6B3',
  menuItem: '#BDBDBF',
  hostTime: '#E7A4FF',
  browserTime: '#64F1E6',
} as const;

/** `color` at the given opacity, as rgba(). */
export function withOpacity(color: string, opacity: number): string {
  const value = parseInt(color.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
