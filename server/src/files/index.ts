export { createFileRoutes, FILES_PREFIX } from './file_routes.js';
export { MAX_FILE_BYTES, PHOTO_WRITER_ROLES } from './file_rules.js';
