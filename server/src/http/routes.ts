// The route shapes are shared with the functions, which are mounted here and on Cloud Functions.
export {
  errorResponse,
  json,
  type HttpRequest,
  type HttpResponse,
  type RouteHandler,
  type RouteTable,
} from '@tolva/protocol';
