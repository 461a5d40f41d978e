import { guessDeviceTimeZone } from './guess';
import { getDeviceTimeZone } from './index.web';

function withTemporal(temporal: unknown, run: () => void): void {
  Object.defineProperty(globalThis, 'Temporal', { configurable: true, value: temporal });
  try {
    run();
  } finally {
    delete (globalThis as { Temporal?: unknown }).Temporal;
  }
}

describe('the browser device zone', () => {
  it('takes the zone from Temporal where the engine has it, without building a formatter', () => {
    const formatter = jest.spyOn(Intl, 'DateTimeFormat');
    withTemporal({ Now: { timeZoneId: () => 'Asia/Urumqi' } }, () => {
      expect(getDeviceTimeZone()).toBe('Asia/Urumqi');
      expect(guessDeviceTimeZone()).toBe('Asia/Urumqi');
    });
    expect(formatter).not.toHaveBeenCalled();
    formatter.mockRestore();
  });

  it.each([
    ['no Temporal', undefined],
    ['a Temporal without Now', {}],
  ])('asks Intl where the engine has %s', (_case, temporal) => {
    withTemporal(temporal, () => {
      expect(getDeviceTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    });
  });

  it.each([
    ['names no zone', () => ''],
    [
      'throws',
      () => {
        throw new RangeError('no zone data');
      },
    ],
  ])('guesses the service home zone when the engine %s', (_case, timeZoneId) => {
    withTemporal({ Now: { timeZoneId } }, () => {
      expect(guessDeviceTimeZone()).toBe('Asia/Shanghai');
    });
  });
});
