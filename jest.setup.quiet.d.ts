/**
 * Declares that the running test writes at least one console message of `level` that matches
 * `pattern` (a substring or a regular expression); the test fails if none comes. Any other
 * error, warning or plain log fails the test that wrote it.
 */
declare function expectConsole(
  level: 'error' | 'warn' | 'log' | 'info' | 'debug',
  pattern: string | RegExp,
): void;
