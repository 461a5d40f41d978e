import { buildRequest as joinRequest } from '../../core/request';
import { config } from '../config';

/** The service's base address + "/api/v1" + `path`. */
export const buildRequest = (path: string): string => joinRequest(config.apiBaseUrl, path);
