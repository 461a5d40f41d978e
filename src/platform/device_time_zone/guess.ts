/**
 * The zone to use before the platform has answered: the JavaScript engine's own idea of the
 * device zone, which is right on every device we know of, and the service's home zone if the
 * engine has none.
 */
export function guessDeviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'Asia/Shanghai';
  } catch {
    return 'Asia/Shanghai';
  }
}
