// The remote clients as one module: what start-up leaves for later fetches
// them together, through the source in remote_api_source.
import { BackendApi, BackendApiException, backendApiProvider } from '../datasources/remote/backend_api';
import { BrivantaApi, BrivantaApiException, brivantaApiProvider } from '../datasources/remote/brivanta_api';

export const remoteApis = {
  BackendApi,
  BackendApiException,
  backendApiProvider,
  BrivantaApi,
  BrivantaApiException,
  brivantaApiProvider,
};

export type RemoteApis = typeof remoteApis;
