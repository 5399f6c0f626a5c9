import { futureProvider } from '../../core/state/container';
import { BackendApi } from '../datasources/remote/backend_api';

/** The device record, fetched on first read and kept for the life of the app. */
export const deviceInfoProvider = futureProvider('deviceInfoProvider', () => BackendApi.getDeviceInfo());
