/** A typed value a theme carries beside its standard settings, blended when themes animate. */
export interface ThemeExtension<T> {
  copyWith(): T;
  lerp(other: unknown, t: number): T;
}
