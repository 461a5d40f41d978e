import { config } from '@/config/settings';
import { systemClock } from '@/core/ports';
import type { ServiceAccess } from '@/core/service';
import type { ServiceHandle } from '@/platform/background_service/types';
import { guessDeviceTimeZone } from '@/platform/device_time_zone/guess';
import { http } from '@/platform/http';
import { logger } from '@/platform/logger';
import { createStore } from '@/platform/store';
import { runPoller } from './poller';

/**
 * The service's entry point, run by the platform's runner in the service's own context. It
 * makes that context's facilities afresh on every start, so a service started after a new
 * sign-in reads the store anew and begins with no seen ids.
 *
 * Nothing tells this context the device's zone later, so the `TimeZone` header keeps the zone
 * the JavaScript engine reports when the service starts (the service's home zone,
 * "Asia/Shanghai", if it reports none).
 */
export function onStart(service: ServiceHandle): void {
  const deviceTimeZone = guessDeviceTimeZone();
  const access: ServiceAccess = {
    http,
    store: createStore(),
    baseUrl: config.apiBaseUrl,
    timeZone: () => deviceTimeZone,
  };
  runPoller(service, { access, clock: systemClock, log: logger() });
}
