// The few members of untyped packages that the service and its tests use.

declare module 'pngjs' {
  export class PNG {
    constructor(options: { width: number; height: number });
    width: number;
    height: number;
    data: Buffer;
    static sync: {
      write(png: PNG): Buffer;
      read(buffer: Buffer): PNG;
    };
  }
}

// Only the seed's test reads it, to hold the seeded zone names against tz release 2019c.
declare module 'moment-timezone' {
  interface ZonedMoment {
    utcOffset(): number;
  }
  interface Tz {
    (ms: number, zone: string): ZonedMoment;
    dataVersion: string;
    zone(name: string): object | null;
  }
  const moment: { tz: Tz };
  export default moment;
}
