/** How many digits a gate pass code has. */
export const ENTRY_CODE_LENGTH = 6;

/**
 * What the code field keeps of a typed or pasted value: its digits, the first six of them, so
 * that "Code: 482-913 (Meera)" becomes "482913" and a seventh digit is refused.
 */
export function entryCodeInput(raw: string): string {
  return raw.replace(/\D/g, '').slice(0, ENTRY_CODE_LENGTH);
}

/** A code as a screen reader should say it: digit by digit, not as a number in the hundred thousands. */
export function spokenCode(code: string): string {
  return [...code].join(' ');
}
