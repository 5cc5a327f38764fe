import { Scope } from './scope';

/**
 * The scope of the running app: what lives as long as the page (the account stream, the
 * language in force, the network watch). Anything that belongs to one account or one screen is
 * bound to a session scope or a screen scope instead.
 */
export const appScope = new Scope();
