import { config } from '@/config/settings';
import { systemClock } from '@/core/ports';
import type { ServiceAccess } from '@/core/service';
import type { PollerRun, ServiceHandle } from '@/platform/background_service/types';
import { guessDeviceTimeZone } from '@/platform/device_time_zone/guess';
import { http } from '@/platform/http';
import { logger } from '@/platform/logger';
import { createStore } from '@/platform/store';

import { runPoller, type PollerContext } from './poller';

/**
 * The poller's facilities, made afresh for every start, so that a service started after a new
 * sign-in reads the store anew, and with it the memory of what the sign-in's last run saw.
 *
 * Nothing tells this context the device's zone later, so the `TimeZone` header keeps the zone
 * the JavaScript engine reports when the service starts (the service's home zone,
 * "Asia/Shanghai", if it reports none).
 */
function pollerContext(): PollerContext {
  const deviceTimeZone = guessDeviceTimeZone();
  const access: ServiceAccess = {
    http,
    store: createStore(),
    baseUrl: config.apiBaseUrl,
    timeZone: () => deviceTimeZone,
  };
  return { access, clock: systemClock, log: logger() };
}

/** The service's entry point, run by the platform's runner in the service's own context. */
export function onStart(service: ServiceHandle): PollerRun {
  return runPoller(service, pollerContext());
}
