/*
 * Checks that a tapped notification's payload is read strictly, and that what notificationPayload
 * writes comes back unchanged.
 */
import fc from 'fast-check';

import { EVENT_LIST_PAYLOAD, notificationPayload, readPayload } from './notification_payload';

describe('readPayload', () => {
  // The twenty-digit id passes the digit pattern but is no safe integer, so it is refused rather
  // than rounded; '12*' still opens event 12 with an empty code.
  it.each([
    ['12*EVT-1', { eventId: 12, eventCode: 'EVT-1' }],
    ['12*', { eventId: 12, eventCode: '' }],
    ['12*A*B', { eventId: 12, eventCode: 'A' }],
    ['-3*x', { eventId: -3, eventCode: 'x' }],
    ['007*x', { eventId: 7, eventCode: 'x' }],
    ['12', undefined],
    ['', undefined],
    ['*x', undefined],
    ['x*A', undefined],
    ['1.5*A', undefined],
    [' 12*A', undefined],
    ['0x1F*A', undefined],
    ['99999999999999999999*A', undefined],
    [EVENT_LIST_PAYLOAD, undefined],
  ])('%j', (payload, expected) => {
    expect(readPayload(payload)).toEqual(expected);
  });

  // Codes holding "*" are filtered out because readPayload would cut them at the first one.
  it('reads back what the poller writes for any 32-bit id and code without "*"', () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.string().filter((s) => !s.includes('*')),
        (eventId, eventCode) => {
          expect(readPayload(notificationPayload(eventId, eventCode))).toEqual({
            eventId,
            eventCode,
          });
        },
      ),
    );
  });
});
