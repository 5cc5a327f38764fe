/**
 * The live protocol between a device and the embedded backend: one WebSocket per device, JSON
 * text frames. Values inside frames are in wire form (values.ts). Every request carries an `id`
 * chosen by the device; the server's answers name it.
 *
 * Device to server:
 *   hello    { t, deviceId, token? }          first frame; `token` is the identity token, absent when signed out
 *   auth     { t, token? }                    a fresh identity token (after refresh), or none after sign-out
 *   watch    { t, id, target }                start following a document or a query
 *   unwatch  { t, id }
 *   get      { t, id, target }                one-time read
 *   write    { t, id, op }                    `id` is the client write id, unique on the device
 *
 * Server to device:
 *   ready    { t }                            answer to hello; the device may send requests before it
 *   doc      { t, id, path, exists, data? }   one-time or live document result
 *   changes  { t, id, initial, changes[] }    a query's current result (initial) or what changed since
 *   ack      { t, id, commitTime }            the write is stored (also for a resent write already stored)
 *   reject   { t, id, code, message }         the write was refused; it will never be stored
 *   error    { t, id?, code, message }        a request (or, without id, a frame) was refused
 *
 * A one-time query (`get`) is answered with one `changes` frame, `initial` true. A watch that is
 * refused, or that later loses its right (the caller signed out or was moved out of the society),
 * gets an `error` with its id and is over. A token the server does not take gives an `error`
 * "unauthenticated" without id; the device is then served as signed out. So does a token that
 * reaches its expiry with no fresh `auth` sent before it: its watches are checked as on a sign-out.
 * (Changed: `doc` names its path and carries no update time, as the type below always said.)
 */
import type { WireValue } from './values.js';
import type { FilterOp } from './query.js';

export type WireMap = { [key: string]: WireValue };

export interface WireFilter {
  field: string;
  op: FilterOp;
  value: WireValue;
}

export interface WireQuery {
  collection: string;
  where?: WireFilter[];
  orderBy?: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
}

export type WireTarget = { doc: string } | { query: WireQuery };

export type WireWriteOp =
  | { kind: 'set'; path: string; data: WireMap; merge?: boolean }
  | { kind: 'update'; path: string; fields: WireMap }
  | { kind: 'delete'; path: string };

export type ClientMessage =
  | { t: 'hello'; deviceId: string; token?: string }
  | { t: 'auth'; token?: string }
  | { t: 'watch'; id: string; target: WireTarget }
  | { t: 'unwatch'; id: string }
  | { t: 'get'; id: string; target: WireTarget }
  | { t: 'write'; id: string; op: WireWriteOp };

export interface WireDocChange {
  type: 'added' | 'modified' | 'removed';
  /** Full document path. */
  path: string;
  /** Present for added and modified. */
  data?: WireMap;
}

export type ServerMessage =
  | { t: 'ready' }
  | { t: 'doc'; id: string; path: string; exists: boolean; data?: WireMap }
  | { t: 'changes'; id: string; initial: boolean; changes: WireDocChange[] }
  | { t: 'ack'; id: string; commitTime: number }
  | { t: 'reject'; id: string; code: string; message: string }
  | { t: 'error'; id?: string; code: string; message: string };

/** Largest frame the server reads; a document may hold up to 1 MiB, plus the frame around it. */
export const MAX_FRAME_BYTES = 2 * 1024 * 1024;
