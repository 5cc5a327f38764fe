import { isStickerToken, type DocData, type ResolveVehicleAnswer } from '@tolva/protocol';
import type { FunctionsBackend } from './backend.js';
import { isActiveMember, isDocumentId, signedInUid } from './caller.js';
import { errorResponse, type HttpRequest, type HttpResponse, type RouteHandler } from './http.js';

/**
 * Sticker tokens (`vehicleStickers/{token}`: `societyId`, `vehicleId`), kept apart from the
 * vehicles so that no client can list the tokens of a society and print its stickers.
 */
export const VEHICLE_STICKERS_COLLECTION = 'vehicleStickers';

/** The roles that look parked cars up at the gate. */
const RESOLVING_ROLES = ['security', 'committee'];

/** Read by the guard as it is; a sticker of another society is as unknown as a made-up one. */
export const STICKER_NOT_FOUND = 'Sticker not found';

function text(data: DocData | null, key: string): string | undefined {
  const v = data?.[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * `resolveVehicleForMember`: the vehicle and unit behind a scanned parking sticker, for an active
 * guard or committee member of the sticker's society. The answer names the unit but carries no
 * phone number: the guard reaches the resident through an intercom call.
 */
export function resolveVehicleForMember(backend: FunctionsBackend): RouteHandler {
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const uid = await signedInUid(backend, req);
    if (uid === undefined) return errorResponse(401, 'sign-in required');

    // The caller's own society, so that a sticker elsewhere is never confirmed to exist.
    const societyId = text(await backend.getDoc(`users/${uid}`), 'societyId');
    const caller = isDocumentId(societyId)
      ? await backend.getDoc(`societies/${societyId}/members/${uid}`)
      : null;
    if (!isActiveMember(caller)) return errorResponse(403, 'you are not an active member of a society');
    if (!RESOLVING_ROLES.includes(text(caller, 'role') ?? '')) {
      return errorResponse(403, 'only the gate staff and the committee look up parking stickers');
    }

    const token = req.query.get('qrToken') ?? '';
    if (!isStickerToken(token)) return errorResponse(404, STICKER_NOT_FOUND);
    const sticker = await backend.getDoc(`${VEHICLE_STICKERS_COLLECTION}/${token}`);
    const vehicleId = text(sticker, 'vehicleId');
    if (text(sticker, 'societyId') !== societyId || !isDocumentId(vehicleId)) {
      return errorResponse(404, STICKER_NOT_FOUND);
    }
    const vehicle = await backend.getDoc(`societies/${societyId}/vehicles/${vehicleId}`);
    const unitId = text(vehicle, 'unitId');
    if (vehicle === null || !isDocumentId(unitId)) return errorResponse(404, STICKER_NOT_FOUND);

    // A vehicle entered without its unit's display number takes the unit's own.
    const unitNumber =
      text(vehicle, 'unitNumber') ||
      text(await backend.getDoc(`societies/${societyId}/unitsPublic/${unitId}`), 'number');
    const answer: ResolveVehicleAnswer = {
      vehicleId,
      unitId,
      licensePlate: text(vehicle, 'licensePlate') ?? '',
      vehicleType: text(vehicle, 'vehicleType') ?? '',
      stickerNumber: text(vehicle, 'stickerNumber') ?? '',
      unitNumber: unitNumber ?? '',
      parkingSlot: text(vehicle, 'parkingSlot') || null,
    };
    return { status: 200, body: answer };
  };
}
