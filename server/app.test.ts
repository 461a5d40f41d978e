import { redactQuery } from './app';

describe('the request log', () => {
  it.each([
    [
      'the password and signature of a login',
      'Signature=a%2Bb=&Username=oncall&Password=pager24',
      'Signature=***&Username=oncall&Password=***',
    ],
    ['an authorization code', 'authCode=ab%2Bcd&state=nv', 'authCode=***&state=nv'],
    ['a key written with escapes', 'Pass%77ord=pager24', 'Pass%77ord=***'],
    [
      'nothing else, as it was sent',
      'Action=GetEvents&From=2026-03-05%2009:00:00&Host=10.0.0.1',
      'Action=GetEvents&From=2026-03-05%2009:00:00&Host=10.0.0.1',
    ],
    [
      'a malformed escape without failing',
      'Password%zz=1&Password=2',
      'Password%zz=1&Password=***',
    ],
  ])('masks %s', (_name, raw, logged) => {
    expect(redactQuery(raw)).toBe(logged);
  });
});
