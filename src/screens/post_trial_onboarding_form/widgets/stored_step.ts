/** The form's steps, stored in the profile as the text "1" to "8". */
export const FIRST_STEP = 1;
export const LAST_STEP = 8;

/**
 * The step a stored text opens: a whole number with an optional sign and white space around it,
 * from 1 to 8; anything else opens the first step.
 */
export function stepFromStored(text: string | null | undefined): number {
  const match = /^\s*([+-]?\d+)\s*$/.exec(text ?? '');
  if (!match) return FIRST_STEP;
  const n = Number(match[1]);
  return n >= FIRST_STEP && n <= LAST_STEP ? n : FIRST_STEP;
}
