// The HTTP shape the functions are written against, shared with the embedded backend's routes.
export {
  errorResponse,
  hasAcceptableBody,
  type HttpRequest,
  type HttpResponse,
  type RouteHandler,
  type RouteTable,
} from '@tolva/protocol';
