import { config } from '@/config/settings';
import { apiAddressAt } from '@/core/request';

/** The service's base address + "/api/v1" + `path`. */
export const apiAddress = (path: string): string => apiAddressAt(config.apiBaseUrl, path);
