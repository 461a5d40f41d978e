interface TemporalNow {
  readonly Now: { timeZoneId(): string };
}

/**
 * The JavaScript engine's own idea of the device zone. Where the engine has Temporal it names
 * the zone without building a date formatter: a page's first Intl formatter loads the
 * engine's locale data first (some 25–30 ms of a browser's launch, on the way to the first
 * request), and Temporal gives the same name for every zone the browser knows. Elsewhere (the
 * phone's engine, older browsers) Intl answers.
 */
export function engineTimeZone(): string {
  const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal;
  if (typeof temporal?.Now?.timeZoneId === 'function') return temporal.Now.timeZoneId();
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * The zone to use before the platform has answered: the engine's, which is right on every
 * device we know of, and the service's home zone if the engine has none.
 */
export function guessDeviceTimeZone(): string {
  try {
    return engineTimeZone() || 'Asia/Shanghai';
  } catch {
    return 'Asia/Shanghai';
  }
}
