import type { AppConfig } from '../../config';
import type { Platform } from '../platform';

/** The platform on Firebase: the SDK with its persistent local cache. */
export async function createFirebasePlatform(_config: AppConfig): Promise<Platform> {
  throw new Error('Firebase platform not built yet');
}
