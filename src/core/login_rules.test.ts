import { exchangePath, refusalText, textForm } from './login_rules';

describe('the text form of a reply value', () => {
  it.each([
    ['a text', 'u7', 'u7'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['an absent value', undefined, 'null'],
    ['a boolean', true, 'true'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('of %s', (_case, value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('joins a refusal as D:M without spaces', () => {
    expect(refusalText({ Description: '登录失败', Message: 'bad' })).toBe('登录失败:bad');
    expect(refusalText({ Description: '登录失败' })).toBe('登录失败:null');
    expect(refusalText({})).toBe('null:null');
  });
});

describe('the exchange address', () => {
  it.each([
    ['a plain code', 'abc123', 'abc123'],
    ['a code of Base64 characters', 'ab+/cd==', 'ab%2B%2Fcd%3D%3D'],
    ['a code that would add a query key', 'x&state=zz', 'x%26state%3Dzz'],
  ])('carries %s as one query value', (_case, code, encoded) => {
    expect(exchangePath(code, 'nv')).toBe(`/auth?authCode=${encoded}&state=nv`);
  });
});
