/**
 * How long a resident has to answer a visitor at the gate before the visitor counts as
 * allowed. The delay is one platform setting (`platform_config/visitors`, key
 * `autoApproveSeconds`); the app's countdowns and the backend's arrival push read it by the
 * same rule, so the number in the push is the one the countdown runs from.
 */

/** The delay when the setting is missing, not a number, or not above zero. */
export const DEFAULT_AUTO_APPROVE_SECONDS = 50;
/** A visitor never waits longer than this, whatever the setting says. */
export const MAX_AUTO_APPROVE_SECONDS = 90;
/** The settings document and its key. */
export const VISITOR_CONFIG_PATH = 'platform_config/visitors';
export const AUTO_APPROVE_SECONDS_KEY = 'autoApproveSeconds';

/** The delay a stored setting gives: whole seconds from 1 to 90, 50 for anything unusable. */
export function resolveAutoApproveSeconds(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return DEFAULT_AUTO_APPROVE_SECONDS;
  return Math.min(MAX_AUTO_APPROVE_SECONDS, Math.max(1, Math.trunc(value)));
}
