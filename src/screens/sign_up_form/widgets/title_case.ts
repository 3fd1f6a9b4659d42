/**
 * Each word's first UTF-16 unit upper-cased and the rest lower-cased, the words joined by single
 * blanks; runs of white space collapse and letters without case pass unchanged.
 */
export function toTitleCase(text: string): string {
  return text
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}
