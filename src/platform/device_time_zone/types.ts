/**
 * The device's time-zone name, such as "Asia/Shanghai": at once where the platform can tell
 * without waiting (then a failure throws), else as a promise.
 */
export type GetDeviceTimeZone = () => string | Promise<string>;
