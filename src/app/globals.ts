import { guessDeviceTimeZone } from '../platform/device_time_zone/guess';

// The UI context's shared values. Each has one writer, named beside it.
export const globals = {
  /** Written once by start-up from the VERSION asset. */
  appVersion: '',
  /** Written by the shell whenever the platform answers; a best guess until then. */
  deviceTimeZone: guessDeviceTimeZone(),
  /** Written by the search field: a host address, or "" when cleared. */
  searchValue: '',
  /** Set by a launch from a notification, cleared by the list page's jump loader. */
  eventJumpPending: false,
};
