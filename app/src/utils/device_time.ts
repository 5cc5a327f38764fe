import { localIsoText } from './local_time';

let last = 0;

/**
 * This device's wall-clock time in milliseconds since the epoch, with the fraction the
 * high-resolution clock gives. Never the same value twice, so candidates written one after
 * another keep their order when sorted by their time.
 */
export function deviceNowMs(): number {
  const perf = globalThis.performance;
  const now = perf && Number.isFinite(perf.timeOrigin) ? perf.timeOrigin + perf.now() : Date.now();
  last = now > last ? now : last + 0.001;
  return last;
}

/**
 * A device time as stored in call documents and candidates: local ISO-8601 without a zone,
 * with milliseconds, and three more digits of microseconds when those are not zero
 * ("2024-05-01T18:30:12.345", "2024-05-01T18:30:12.345678").
 */
export function deviceTimeText(epochMs: number = deviceNowMs()): string {
  const totalMicros = Math.round(epochMs * 1000);
  const wholeMs = Math.floor(totalMicros / 1000);
  const micros = totalMicros - wholeMs * 1000;
  const text = localIsoText(new Date(wholeMs));
  return micros === 0 ? text : `${text}${String(micros).padStart(3, '0')}`;
}
