// Native modules that cannot run under Jest: the libraries' own mocks.
require('react-native-gesture-handler/jestSetup');

// The preset runs animation frames on timers of their own, and a looping animation (a spinner
// while a reply is pending) renders on every one of them, whatever the test is awaiting then.
// A device applies each frame as it comes; so does a test: each frame is one act() scope, and
// an animation is no update a test forgot to wait for.
const nextFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  nextFrame((time) => {
    if (globalThis.IS_REACT_ACT_ENVIRONMENT) require('react').act(() => callback(time));
    else callback(time);
  });
