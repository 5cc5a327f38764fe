import { Timestamp, type DocData } from '@tolva/protocol';
import { describe, expect, it } from 'vitest';
import { deviceNowMs, deviceTimeText } from '../utils/device_time';
import { Call, SessionDescriptionData, iceCandidateFromMap } from './call';
import { SchemaError } from './read';

describe('Call', () => {
  it('reads an empty document as a ringing video call with every other field absent', () => {
    const c = Call.fromFirestore('c1', {});
    expect({ ...c }).toEqual({
      id: 'c1',
      societyId: undefined,
      callerUid: undefined,
      callerName: undefined,
      callerRole: undefined,
      callerLabel: '',
      calleeUids: [],
      acceptedBy: undefined,
      context: undefined,
      contextId: undefined,
      contextLabel: undefined,
      gateId: undefined,
      media: 'video',
      status: 'ringing',
      offer: undefined,
      answer: undefined,
      createdAt: undefined,
      ringExpiresAt: undefined,
    });
    expect(Object.isFrozen(c)).toBe(true);
  });

  it('takes its id from the last segment of a document path', () => {
    expect(Call.fromFirestore('societies/s1/calls/c9', {}).id).toBe('c9');
  });

  it.each<[string, DocData, Partial<Record<keyof Call, unknown>>]>([
    ['null offer and answer as none', { offer: null, answer: null }, { offer: undefined, answer: undefined }],
    [
      'the offer and the answer as session descriptions',
      { offer: { type: 'offer', sdp: 'o' }, answer: { type: 'answer', sdp: 'a' } },
      {
        offer: SessionDescriptionData.create('offer', 'o'),
        answer: SessionDescriptionData.create('answer', 'a'),
      },
    ],
    ['an audio call', { media: 'audio', status: 'accepted' }, { media: 'audio', status: 'accepted' }],
    [
      'null text keys as their defaults',
      { media: null, status: null, callerLabel: null },
      { media: 'video', status: 'ringing', callerLabel: '' },
    ],
    [
      'the ring function times as text',
      { createdAt: '2030-01-01T09:30:00.000Z', ringExpiresAt: '2030-01-01T09:30:45.000Z' },
      { createdAt: '2030-01-01T09:30:00.000Z', ringExpiresAt: '2030-01-01T09:30:45.000Z' },
    ],
  ])('reads %s', (_, data, expected) => {
    expect(Call.fromFirestore('c1', data)).toMatchObject(expected);
  });

  it.each<[string, DocData]>([
    ['createdAt as a store timestamp', { createdAt: new Timestamp(0) }],
    ['ringExpiresAt as a number', { ringExpiresAt: 45 }],
    ['a callee uid that is not text', { calleeUids: ['g1', 7] }],
    ['calleeUids as text', { calleeUids: 'g1' }],
    ['an offer without sdp', { offer: { type: 'offer' } }],
    ['an answer whose sdp is not text', { answer: { type: 'answer', sdp: 1 } }],
    ['an offer that is text', { offer: 'v=0' }],
    ['status as a boolean', { status: true }],
  ])('refuses %s as a SchemaError naming the call', (_, data) => {
    expect(() => Call.fromFirestore('c1', data)).toThrow(SchemaError);
    expect(() => Call.fromFirestore('c1', data)).toThrow(/calls\/c1/);
  });
});

describe('SessionDescriptionData', () => {
  it('writes exactly type and sdp, and reads its own map back', () => {
    const d = SessionDescriptionData.fromMap({ type: 'answer', sdp: 'v=0', extra: 1 });
    expect(d.toMap()).toEqual({ type: 'answer', sdp: 'v=0' });
    expect(Object.keys(d.toMap())).toEqual(['type', 'sdp']);
  });
});

describe('connection candidates', () => {
  it.each<[string, DocData, unknown]>([
    [
      'a full candidate',
      { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 },
      { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 },
    ],
    [
      'null mid and line index as null',
      { candidate: 'candidate:1', sdpMid: null, sdpMLineIndex: null },
      { candidate: 'candidate:1', sdpMid: null, sdpMLineIndex: null },
    ],
    [
      'missing mid and line index as null',
      { candidate: 'c' },
      { candidate: 'c', sdpMid: null, sdpMLineIndex: null },
    ],
  ])('reads %s', (_, data, expected) => {
    expect(iceCandidateFromMap(data)).toEqual(expected);
  });

  it.each<[string, DocData]>([
    ['no candidate line', { sdpMid: '0' }],
    ['a fractional line index', { candidate: 'c', sdpMLineIndex: 0.5 }],
    ['a mid that is a number', { candidate: 'c', sdpMid: 0 }],
  ])('refuses %s', (_, data) => {
    expect(() => iceCandidateFromMap(data)).toThrow(SchemaError);
  });
});

describe('device time', () => {
  const at = new Date(2024, 4, 1, 18, 30, 12, 345).getTime();

  it.each<[string, number, string]>([
    ['whole milliseconds: three digits only', at, '2024-05-01T18:30:12.345'],
    ['microseconds when they are not zero', at + 0.678, '2024-05-01T18:30:12.345678'],
    ['a single microsecond keeps its leading zeros', at + 0.001, '2024-05-01T18:30:12.345001'],
    ['a fraction that rounds up into the next millisecond', at + 0.9996, '2024-05-01T18:30:12.346'],
    ['zero milliseconds', new Date(2024, 0, 9, 7, 5, 3, 0).getTime(), '2024-01-09T07:05:03.000'],
  ])('%s', (_, ms, text) => {
    expect(deviceTimeText(ms)).toBe(text);
  });

  it('never gives the same time twice, so candidates sorted by their time keep their order', () => {
    const times = Array.from({ length: 2000 }, () => deviceNowMs());
    for (let i = 1; i < times.length; i++) expect(times[i]!).toBeGreaterThan(times[i - 1]!);
    const texts = times.map((t) => deviceTimeText(t));
    expect([...texts].sort()).toEqual(texts);
  });
});
