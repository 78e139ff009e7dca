/** A wall clock with microsecond resolution: microseconds since the Unix epoch. */
export type Clock = () => number;

// Date.now() has millisecond steps and performance.now() does not follow changes of the wall
// clock, so the system clock adds the monotonic fraction to a wall-clock anchor and re-anchors
// whenever the two drift apart (the user set the clock, the device slept, a time-zone sync).
const REANCHOR_AFTER_MS = 50;
let anchorWallMs = Date.now();
let anchorMonotonicMs = performance.now();

export const systemClock: Clock = () => {
  const wall = Date.now();
  let derived = anchorWallMs + (performance.now() - anchorMonotonicMs);
  if (Math.abs(derived - wall) > REANCHOR_AFTER_MS) {
    anchorWallMs = wall;
    anchorMonotonicMs = performance.now();
    derived = wall;
  }
  return Math.floor(derived * 1000);
};

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * Local date-time text of an instant, e.g. "2024-03-07 09:05:03.042517", or
 * "2024-03-07 09:05:03.042" when the instant falls exactly on a millisecond. Every field has a
 * fixed width, so sorting the texts sorts the instants.
 */
export function formatTimestamp(epochMicros: number): string {
  const millis = Math.floor(epochMicros / 1000);
  const micros = epochMicros - millis * 1000;
  const t = new Date(millis);
  const text =
    `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1, 2)}-${pad(t.getDate(), 2)} ` +
    `${pad(t.getHours(), 2)}:${pad(t.getMinutes(), 2)}:${pad(t.getSeconds(), 2)}.` +
    pad(t.getMilliseconds(), 3);
  return micros === 0 ? text : text + pad(micros, 3);
}
