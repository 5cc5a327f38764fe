import { isStickerToken } from '@tolva/protocol';

/**
 * The token of a parking sticker from the text of a scanned code: the bare token, or a link
 * whose path holds "vehicle" followed by the token (any host, anything before "vehicle" or
 * after the token, a query and a fragment are ignored). Anything else is not a sticker.
 */
export function extractStickerToken(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (isStickerToken(trimmed)) return trimmed;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const at = segments.indexOf('vehicle');
  const token = at < 0 ? undefined : segments[at + 1];
  return token !== undefined && isStickerToken(token) ? token : undefined;
}
