/** The device's time-zone name, such as "Asia/Shanghai". */
export type GetDeviceTimeZone = () => Promise<string>;
