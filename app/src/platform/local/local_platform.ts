import type { AppConfig } from '../../config';
import type { Platform } from '../platform';

/** The platform on the embedded backend: one WebSocket for the store, HTTP for accounts. */
export async function createLocalPlatform(_config: AppConfig): Promise<Platform> {
  throw new Error('local platform not built yet');
}
