/**
 * The backend's HTTPS functions. Each is reached at "<functions base>/<name>": a POST of a JSON
 * body, or a GET whose request travels as the query, answered with a JSON object. The embedded backend's routes, the hosted binding and the app's
 * client are all built from this table, so none of them can name a function the others lack.
 */

/** Guard sign-in: the gate code and PIN typed at the gate. */
export interface GuardLoginRequest {
  readonly gateCode: string;
  readonly pin: string;
}

/** A custom sign-in token for the guard's account. */
export interface GuardLoginAnswer {
  readonly token: string;
}

/** One push from a signed-in member to every device of another member of the same society. */
export interface SendPushRequest {
  readonly societyId: string;
  /** The recipient's account uid. */
  readonly uid: string;
  readonly title: string;
  readonly body: string;
  /** A path of the app that a tap on the notification opens. */
  readonly link: string | null;
  /** How long the push waits for a device that is away (null: the delivery service's default). */
  readonly ttlSeconds: number | null;
  /** The notification category, which the recipient may have switched off. */
  readonly type: string | null;
}

/** How many of the recipient's devices took the push (0 also when the category is off). */
export interface SendPushAnswer {
  readonly sent: number;
}

/** A session description as the call document and the ring request carry it. */
export interface SessionDescriptionMap {
  readonly type: string;
  readonly sdp: string;
}

/**
 * Places an intercom call: the backend writes the call document with the caller's offer and
 * rings the callees the context names. Absent ids travel as null.
 */
export interface CallRingRequest {
  readonly societyId: string;
  /** "security", "visitor", "vehicle" or "resident". */
  readonly context: string;
  /** "audio" or "video". */
  readonly media: string;
  readonly offer: SessionDescriptionMap;
  readonly visitorId: string | null;
  readonly vehicleId: string | null;
  /** Always null from the app; the backend picks the gate. */
  readonly gateId: string | null;
  readonly calleeUid: string | null;
}

/** The id of the call document the backend created. */
export interface CallRingAnswer {
  readonly callId: string;
}

/** A guard lets in the holder of a gate pass by its six-digit code. */
export interface RedeemPreApprovalRequest {
  readonly societyId: string;
  readonly code: string;
  /** Null when the guard left it empty. */
  readonly vehicleNumber: string | null;
}

/** Whom the pass was for; the entry is recorded as visitor `visitorId`. */
export interface RedeemPreApprovalAnswer {
  readonly visitorId: string;
  readonly visitorName: string;
  readonly kind: string;
  /** The unit's display number; null when the unit has none. */
  readonly unitNumber: string | null;
}

/** A guard or committee member looks up the vehicle behind a scanned parking sticker. */
export interface ResolveVehicleRequest {
  /** The sticker's opaque token, sent as the query parameter of the same name. */
  readonly qrToken: string;
}

/** The vehicle and its unit; the resident is reached by an intercom call, never by a number. */
export interface ResolveVehicleAnswer {
  readonly vehicleId: string;
  readonly unitId: string;
  readonly licensePlate: string;
  readonly vehicleType: string;
  readonly stickerNumber: string;
  readonly unitNumber: string;
  readonly parkingSlot: string | null;
}

/** The request and the answer of each function, by name. */
export interface FunctionContracts {
  readonly guardLogin: { readonly request: GuardLoginRequest; readonly answer: GuardLoginAnswer };
  readonly sendPush: { readonly request: SendPushRequest; readonly answer: SendPushAnswer };
  readonly callRing: { readonly request: CallRingRequest; readonly answer: CallRingAnswer };
  readonly redeemPreApproval: {
    readonly request: RedeemPreApprovalRequest;
    readonly answer: RedeemPreApprovalAnswer;
  };
  readonly resolveVehicleForMember: {
    readonly request: ResolveVehicleRequest;
    readonly answer: ResolveVehicleAnswer;
  };
}

export type FunctionName = keyof FunctionContracts;
export type FunctionRequest<N extends FunctionName> = FunctionContracts[N]['request'];
export type FunctionAnswer<N extends FunctionName> = FunctionContracts[N]['answer'];

/** What callers and binders need to know of one function besides its types. */
export interface FunctionDescription<A> {
  /** GET carries the request's texts as query parameters and has no body; absent: POST. */
  readonly method?: 'GET';
  /** Whether the call carries the caller's identity token. */
  readonly signedIn: boolean;
  /** How long the app waits for the answer; absent: as long as the connection lasts. */
  readonly timeoutMs?: number;
  /** The answer of a successful call, or undefined when the body does not have its shape. */
  readonly readAnswer: (body: Readonly<Record<string, unknown>>) => A | undefined;
}

/** The one table of functions; a function added to the contracts above must be described here. */
export const FUNCTIONS: { readonly [N in FunctionName]: FunctionDescription<FunctionAnswer<N>> } = {
  guardLogin: {
    signedIn: false,
    // A guard at the gate would rather retry than watch a spinner on a poor connection.
    timeoutMs: 25_000,
    readAnswer: (b) => (typeof b.token === 'string' && b.token !== '' ? { token: b.token } : undefined),
  },
  sendPush: {
    signedIn: true,
    readAnswer: (b) =>
      typeof b.sent === 'number' && Number.isInteger(b.sent) && b.sent >= 0 ? { sent: b.sent } : undefined,
  },
  callRing: {
    signedIn: true,
    readAnswer: (b) => (typeof b.callId === 'string' && b.callId !== '' ? { callId: b.callId } : undefined),
  },
  redeemPreApproval: {
    signedIn: true,
    readAnswer: (b) => {
      const { visitorId, visitorName, kind } = b;
      const unitNumber = b.unitNumber ?? null;
      if (typeof visitorId !== 'string' || visitorId === '') return undefined;
      if (typeof visitorName !== 'string' || typeof kind !== 'string') return undefined;
      if (unitNumber !== null && typeof unitNumber !== 'string') return undefined;
      return { visitorId, visitorName, kind, unitNumber };
    },
  },
  resolveVehicleForMember: {
    // A look-up that changes nothing; the sticker token is no secret, it is printed on the car.
    method: 'GET',
    signedIn: true,
    readAnswer: (b) => {
      const { vehicleId, unitId, licensePlate, vehicleType, stickerNumber, unitNumber } = b;
      const parkingSlot = b.parkingSlot ?? null;
      if (typeof vehicleId !== 'string' || typeof unitId !== 'string') return undefined;
      if (typeof licensePlate !== 'string' || typeof vehicleType !== 'string') return undefined;
      if (typeof stickerNumber !== 'string' || typeof unitNumber !== 'string') return undefined;
      if (parkingSlot !== null && typeof parkingSlot !== 'string') return undefined;
      return { vehicleId, unitId, licensePlate, vehicleType, stickerNumber, unitNumber, parkingSlot };
    },
  },
};

/** How a function is called: "GET" or "POST". */
export function functionMethod(name: FunctionName): 'GET' | 'POST' {
  const fn: FunctionDescription<unknown> = FUNCTIONS[name];
  return fn.method ?? 'POST';
}

export function isFunctionName(name: string): name is FunctionName {
  return Object.prototype.hasOwnProperty.call(FUNCTIONS, name);
}

/** Every function's name, in the table's order. */
export function functionNames(): FunctionName[] {
  return Object.keys(FUNCTIONS).filter(isFunctionName);
}

/** The key of a function in a route table ("POST /guardLogin"). */
export function functionRouteKey(name: FunctionName): string {
  return `${functionMethod(name)} /${name}`;
}
