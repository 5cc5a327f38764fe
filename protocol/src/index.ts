export * from './values.js';
export * from './errors.js';
export * from './paths.js';
export * from './query.js';
export * from './messages.js';
export * from './wire_query.js';
export * from './push.js';
export * from './http_routes.js';
