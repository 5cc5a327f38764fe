/**
 * The keys, in order, of a visitor logged at the gate: the app writes them and the backend's
 * pass redemption writes the same document, so both are held to this one stored format.
 */
export const GATE_VISITOR_KEYS = [
  'name',
  'phone',
  'purpose',
  'purposeNote',
  'unitId',
  'unitNumber',
  'vehicleNumber',
  'inTime',
  'serverCreatedAt',
  'outTime',
  'loggedBy',
  'date',
  'status',
  'respondedBy',
  'respondedAt',
  'photoUrl',
] as const;
