// A quiet run. An error, a warning or a plain log that a test did not declare with
// `expectConsole(level, pattern)` fails that test, and the failure says what was written and
// from where; React's act() warnings come through console.error and fail the same way. Tests
// run as a development build, where the app's logger also writes its info and debug trace:
// that trace is no finding, so it is kept out of the output unless a test expects a line of it.
const path = require('node:path');
const { format } = require('node:util');

const LEVELS = ['error', 'warn', 'log', 'info', 'debug'];
const TRACE = new Set(['info', 'debug']);

// Notices of dependencies that no change of ours can remove.
const NOTICES = [
  // @react-navigation/stack 7 still reads InteractionManager when it loads.
  { level: 'warn', pattern: /^InteractionManager has been deprecated/ },
];

const matches = (pattern, text) =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

// Where a message came from: the stack of the console call without this file's frame.
function callerStack() {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 50;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  return stack
    .split('\n')
    .slice(1)
    .filter((line) => !line.includes(__filename))
    .join('\n');
}

// The first place outside the dependencies, as file:line:column from the project's root.
function ownPlace(stack) {
  for (const line of stack.split('\n')) {
    const place = /\(?([^\s()]+):(\d+):(\d+)\)?$/.exec(line.trim());
    if (!place || place[1].includes(`${path.sep}node_modules${path.sep}`)) continue;
    return `${path.relative(process.cwd(), place[1])}:${place[2]}:${place[3]}`;
  }
  return undefined;
}

// React's act() warning and the like run on for a page; their first paragraph names the fault.
// Stack lines are left out: Jest would take the rest of the failure for a stack.
const gist = (text) => {
  const lines = text.split('\n').filter((line) => !/^\s+at /.test(line));
  if (lines.length <= 8) return lines.join('\n');
  const blank = lines.findIndex((line) => line.trim() === '');
  return `${lines.slice(0, blank > 0 ? blank : 8).join('\n')}\n…`;
};

const original = Object.fromEntries(LEVELS.map((level) => [level, console[level]]));
let unexpected = [];
let expectations = [];
// Once the file's tests are over, a message may come after the last check that could fail
// for it: from then on each one is shown as well.
let testsOver = false;

const quiet = Object.fromEntries(
  LEVELS.map((level) => [
    level,
    (...args) => {
      const text = format(...args);
      const expectation = expectations.find(
        (candidate) => candidate.level === level && matches(candidate.pattern, text),
      );
      if (expectation) {
        expectation.seen = true;
        return;
      }
      if (TRACE.has(level)) return;
      if (NOTICES.some((notice) => notice.level === level && notice.pattern.test(text))) return;
      if (testsOver) original[level].call(console, `written after the last test: ${text}`);
      unexpected.push({
        level,
        text,
        stack: callerStack(),
        test: expect.getState().currentTestName,
      });
    },
  ]),
);

/**
 * Declares that the running test writes at least one console message of `level` that matches
 * `pattern` (a substring or a regular expression); the test fails if none comes.
 */
globalThis.expectConsole = (level, pattern) => {
  if (!LEVELS.includes(level)) throw new Error(`expectConsole: no console level "${level}"`);
  if (expect.getState().currentTestName === undefined) {
    throw new Error('expectConsole belongs inside a test or its beforeEach');
  }
  expectations.push({ level, pattern, seen: false, stack: callerStack() });
};

function report(heading) {
  const found = unexpected;
  const missing = expectations.filter((expectation) => !expectation.seen);
  unexpected = [];
  expectations = [];
  if (found.length === 0 && missing.length === 0) return;

  const running = expect.getState().currentTestName;
  const entries = [
    ...found.map(({ level, text, stack, test }) => {
      const place = ownPlace(stack);
      const when =
        test === running ? '' : test ? ` during or after "${test}"` : ' while the file loaded';
      return `console.${level}${place ? ` from ${place}` : ''}${when}:\n${gist(text)}`;
    }),
    ...missing.map(
      ({ level, pattern }) => `expected console.${level} matching ${String(pattern)}; none came`,
    ),
  ];
  const error = new Error(`${heading}\n\n${entries.join('\n\n')}`);
  // The code frame Jest shows is then the place that wrote the first message, or else the
  // expectation that nothing met.
  error.stack = `${error.name}: ${error.message}\n${(found[0] ?? missing[0]).stack}`;
  throw error;
}

Object.assign(console, quiet);

beforeEach(() => {
  // A spy that an earlier test left on the console would swallow this test's messages.
  Object.assign(console, quiet);
});

afterEach(() => {
  report('The console did not get what the test expected:');
});

const AFTER_THE_TESTS = 'The console was written to after the last test of this file:';

afterAll(() => {
  testsOver = true;
  report(AFTER_THE_TESTS);
});

// The file's own afterAll hooks (closing its service, say) run after the one above: what comes
// while they run is checked after each of them. A hook that takes a `done` callback is left as
// it is, since Jest tells the two kinds apart by their parameters.
const registerAfterAll = globalThis.afterAll;
globalThis.afterAll = (hook, timeout) =>
  registerAfterAll(
    hook.length > 0
      ? hook
      : async function checked() {
          await hook.call(this);
          report(AFTER_THE_TESTS);
        },
    timeout,
  );
