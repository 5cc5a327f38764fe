import { createFunctionRoutes } from '@tolva/functions';
import type { AuthBackend } from '../auth/types.js';
import type { RouteTable } from '../http/routes.js';
import type { DocumentDatabase } from '../store/types.js';
import { createLocalFunctionsBackend, type LocalFunctionsOptions } from './local_backend.js';

export { createLocalFunctionsBackend, type LocalFunctionsOptions } from './local_backend.js';
export { startBackendReactions, type BackendReactions } from './backend_reactions.js';
export { startAutoApproveJob, type AutoApproveJob } from './auto_approve_job.js';

/**
 * The HTTPS functions as the embedded backend mounts them under /functions. Typed as the
 * server's own route table, which also proves the functions' HTTP shape still matches it.
 */
export function createFunctionsRoutes(
  db: DocumentDatabase,
  auth: AuthBackend,
  options: LocalFunctionsOptions,
): RouteTable {
  const routes: RouteTable = createFunctionRoutes(createLocalFunctionsBackend(db, auth, options));
  return routes;
}
