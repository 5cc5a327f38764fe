/**
 * A parking sticker's token: 16 to 64 letters, digits and hyphens with at least one letter, so
 * that a phone number or another all-digit code printed near the sticker is never taken for one.
 */
export const STICKER_TOKEN_PATTERN = /^(?=.*[A-Za-z])[A-Za-z0-9-]{16,64}$/;

/** Whether the whole text is a sticker token, as printed (case matters). */
export function isStickerToken(text: string): boolean {
  return STICKER_TOKEN_PATTERN.test(text);
}
