/*
 * Defines a second family of text styles by handing plain values to defineTextStyles, which builds
 * each style on its first read, adds Inter and the ligature setting, and returns the same frozen
 * object afterwards.
 */
import { defineTextStyles } from './app_text_styles';

/** The newer type scale: no colour and no line height, so text takes both from its surroundings. */
export const NewAppTextStyles = defineTextStyles({
  xl: { fontSize: 56, fontWeight: 700, letterSpacing: 0 },
  h0: { fontSize: 40, fontWeight: 700, letterSpacing: 0 },
  h1: { fontSize: 36, fontWeight: 500, letterSpacing: 0 },
  h2: { fontSize: 26, fontWeight: 700, letterSpacing: 0 },
  h3: { fontSize: 22, fontWeight: 700, letterSpacing: 0 },
  h4: { fontSize: 20, fontWeight: 500, letterSpacing: 0 },
  h5: { fontSize: 20, fontWeight: 400, letterSpacing: 0 },
  subH1: { fontSize: 16, fontWeight: 700, letterSpacing: 0 },
  b1: { fontSize: 16, fontWeight: 500, letterSpacing: 0 },
  b2: { fontSize: 16, fontWeight: 400, letterSpacing: 0 },
  button: { fontSize: 20, fontWeight: 700, letterSpacing: 0 },
  caption1: { fontSize: 14, fontWeight: 400, letterSpacing: 0 },
  caption2: { fontSize: 12, fontWeight: 500, letterSpacing: 0 },
  caption3: { fontSize: 10, fontWeight: 400, letterSpacing: 0 },
});

/**
 * A union of the keys above, such as 'xl' or 'caption1'. It follows the definitions, so code that
 * uses a removed name stops compiling.
 */
export type NewAppTextStyleName = keyof typeof NewAppTextStyles;
