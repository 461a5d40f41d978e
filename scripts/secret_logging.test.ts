import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';

const { secretLogRule } = require('../eslint.secrets.cjs') as { secretLogRule: Linter.RuleEntry };

const linter = new Linter({ configType: 'flat' });
const problems = (code: string) =>
  linter.verify(
    code,
    [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser as Linter.Parser },
        rules: { 'no-restricted-syntax': secretLogRule },
      },
    ],
    'sample.ts',
  );

describe('the rule that keeps credentials out of the log', () => {
  it.each([
    'logger.info(token)',
    'logger().info("code arrived", authCode)',
    'console.log(config.signingKey)',
    'logger().debug(`password ${password}`)',
    'log.warn({ user_token: stored })',
    'logger().info(reply.ApiData.Token)',
    'logger.error("signature", value)',
  ])('refuses %s', (code) => {
    expect(problems(`${code};`)).toEqual([
      expect.objectContaining({ message: 'A credential must never be logged.' }),
    ]);
  });

  it.each([
    'logger().info("前台更新")',
    'logger().info("DingTalk authorization code arrived")',
    'console.log(eventId, host)',
  ])('allows %s', (code) => {
    expect(problems(`${code};`)).toEqual([]);
  });
});
