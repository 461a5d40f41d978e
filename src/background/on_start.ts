import { config } from '@/config/settings';
import { systemClock } from '@/core/ports';
import type { ServiceAccess } from '@/core/service';
import type { PollerRun, ServiceHandle } from '@/platform/background_service/types';
import { guessDeviceTimeZone } from '@/platform/device_time_zone/guess';
import { http } from '@/platform/http';
import { logger } from '@/platform/logger';
import { createStore } from '@/platform/store';
import { ALARM_PACED } from './alarm_pacing';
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
export function onStart(service: ServiceHandle): PollerRun {
  const deviceTimeZone = guessDeviceTimeZone();
  const access: ServiceAccess = {
    http,
    store: createStore(),
    baseUrl: config.apiBaseUrl,
    timeZone: () => deviceTimeZone,
  };
  const context = { access, clock: systemClock, log: logger() };
  return runPoller(service, context, service.pacedByAlarm ? ALARM_PACED : undefined);
}
