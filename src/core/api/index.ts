export {
  ApiClient,
  ApiException,
  REQUEST_FAILED_MESSAGE,
  failureText,
  SESSION_EXPIRED_MESSAGE,
} from './ApiClient';
export type { ApiClientOptions } from './ApiClient';
export { DecodeError, charsetOf, decodeBytes } from './charset';
export type { Charset } from './charset';
export { formQuery, inboxSocketPath, path, query, roomSocketPath, socketUrl } from './paths';
export type { PathValue, QueryParams } from './paths';
