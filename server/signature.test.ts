import {
  canonicalString,
  encodeSignatureText,
  encodeSignedItem,
  signatureMatches,
  signatureOf,
} from './signature';

describe('percent-encoding of the signature', () => {
  it.each([
    ['letters and digits stay', 'aZ09', 'aZ09'],
    ["the marks -_.!~*'() stay", "-_.!~*'()", "-_.!~*'()"],
    ['a blank is %20, never +', 'a b', 'a%20b'],
    ['+, =, & and / are escaped', '+=&/', '%2B%3D%26%2F'],
    ['a colon is escaped with upper-case hex', ':', '%3A'],
    ['non-ASCII goes as its UTF-8 bytes', 'é中', '%C3%A9%E4%B8%AD'],
    ['a percent sign is escaped', '%', '%25'],
  ])('%s', (_name, input, expected) => {
    expect(encodeSignatureText(input)).toBe(expected);
  });

  it('encodes items like encodeSignatureText, but writes "*" as %2A', () => {
    expect(encodeSignedItem('a*b~c d')).toBe('a%2Ab~c%20d');
  });
});

// Worked by hand from the six-segment form of the canonical string, independently of the loop
// that builds it. The HMAC was computed outside this code base.
const P = 'pager24';
const N = '6c1b2f40-1a2b-11f1-8f3e-0242ac120002';
const T = '2026-03-05 09:05:07';
const U = 'oncall';
const T2 = '2026-03-05%252009%253A05%253A07';
const seg1 = '%26password%253D' + P;
const seg2 = seg1 + '%26signatureMethod%253DHmacSHA1';
const seg3 = seg2 + '%26signatureNonce%253D' + N;
const seg4 = seg3 + '%26timestamp%253D' + T2;
const seg5 = seg4 + '%26username%253D' + U;
const fields = { password: P, nonce: N, timestamp: T, userName: U };

describe('canonical string', () => {
  it('is "GET&%2Fnorvek" followed by the inner text after each of the five items', () => {
    expect(canonicalString(fields)).toBe('GET&%2Fnorvek' + seg1 + seg2 + seg3 + seg4 + seg5);
  });

  it('holds the first item five times and the last once', () => {
    const text = canonicalString(fields);
    expect(text.split('%26password%253Dpager24').length - 1).toBe(5);
    expect(text.split('%26username%253Doncall').length - 1).toBe(1);
  });

  it('encodes a value with reserved characters twice over', () => {
    // encoded, then encoded again: "*" becomes %2A and then %252A, "/" %2F and then %252F.
    expect(canonicalString({ ...fields, password: 'a*/' })).toContain(
      '%26password%253Da%252A%252F%26',
    );
  });
});

describe('signature', () => {
  it('is the Base64 HMAC-SHA1 of the canonical string under the key', () => {
    expect(signatureOf(fields, 'zhrkvn')).toBe('50xR5je2XeShssrD+Ob9l7KvdP8=');
  });

  it.each([
    ['the signature itself', '50xR5je2XeShssrD+Ob9l7KvdP8=', 'zhrkvn', true],
    ['a "+" read as a blank', '50xR5je2XeShssrD Ob9l7KvdP8=', 'zhrkvn', false],
    ['another key', '50xR5je2XeShssrD+Ob9l7KvdP8=', 'zhrkvm', false],
    ['a prefix of it', '50xR5je2XeShssrD', 'zhrkvn', false],
    ['nothing', '', 'zhrkvn', false],
  ])('matches %s: %s', (_name, given, key, expected) => {
    expect(signatureMatches(given, fields, key)).toBe(expected);
  });
});
