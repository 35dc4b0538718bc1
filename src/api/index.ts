export { ApiClient, BUY_TIMEOUT_MS, DEFAULT_TIMEOUT_MS } from './ApiClient';
export type { ApiClientOptions, CatalogEntry, TwoFactorSetup } from './ApiClient';
export {
  ApiException,
  BAD_RESPONSE_MESSAGE,
  GENERIC_ERROR_MESSAGE,
  HIDDEN_UPDATE_FAILED_MESSAGE,
  NO_CONNECTION_MESSAGE,
} from './ApiException';
export type { FetchLike, FetchResponseLike } from './transport';
