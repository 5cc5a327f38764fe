import { VEHICLE_STICKERS_COLLECTION } from '@tolva/functions';
import QRCode from 'qrcode';
import { escapeHtml, page } from '../auth/pages.js';
import type { RouteTable } from '../http/routes.js';
import type { DocumentDatabase } from '../store/types.js';

/** Where the development sheet of parking stickers is served, below its mount point. */
export const STICKER_SHEET_PATH = '/stickers';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A page of every parking sticker in the store, each QR code drawn as SVG with its plate and
 * unit, so that a phone's scanner can be tried on a screen. Development servers only: it lists
 * the tokens that no client may read.
 */
export function stickerSheetRoutes(db: DocumentDatabase): RouteTable {
  return {
    [`GET ${STICKER_SHEET_PATH}`]: async () => {
      const stickers = db.query({ collection: VEHICLE_STICKERS_COLLECTION });
      const items: string[] = [];
      for (const sticker of stickers) {
        const token = sticker.path.slice(sticker.path.lastIndexOf('/') + 1);
        const societyId = text(sticker.data.societyId);
        const vehicleId = text(sticker.data.vehicleId);
        const vehicle =
          societyId && vehicleId ? db.get(`societies/${societyId}/vehicles/${vehicleId}`)?.data : undefined;
        const svg = await QRCode.toString(token, {
          type: 'svg',
          margin: 2,
          errorCorrectionLevel: 'M',
          width: 220,
        });
        const caption = [text(vehicle?.licensePlate), text(vehicle?.unitNumber), text(vehicle?.stickerNumber)]
          .filter((s) => s !== '')
          .join(' · ');
        items.push(
          `<li style="display:inline-block;margin:1rem;text-align:center">${svg}` +
            `<div>${escapeHtml(caption || token)}</div><div class="note">${escapeHtml(token)}</div></li>`,
        );
      }
      const body =
        `<h1>Parking stickers</h1><p class="note">Development only. Point the gate's scanner at a code.</p>` +
        (items.length === 0
          ? '<p>No stickers in the store.</p>'
          : `<ul style="padding:0">${items.join('')}</ul>`);
      return page('Parking stickers', body);
    },
  };
}
