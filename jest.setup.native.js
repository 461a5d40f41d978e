// Native modules that cannot run under Jest: the libraries' own mocks.
require('react-native-gesture-handler/jestSetup');

// The preset draws animation frames on timers of its own, and its stand-in for the native
// animation driver ends each animation on a timer too. A looping spinner renders at every
// frame, and a navigator moves its screens when a transition ends, whatever the test awaits
// then. A device applies each frame as it comes; so does a test: each frame and each end of
// an animation is one act() scope, and no update that a test forgot to wait for.
function asDrawn(callback) {
  return (...args) => {
    if (globalThis.IS_REACT_ACT_ENVIRONMENT) require('react').act(() => callback(...args));
    else callback(...args);
  };
}

const nextFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) => nextFrame(asDrawn(callback));

const { NativeAnimatedModule } = require('react-native').NativeModules;
const startAnimatingNode = NativeAnimatedModule.startAnimatingNode.getMockImplementation();
NativeAnimatedModule.startAnimatingNode.mockImplementation((id, tag, config, end) =>
  startAnimatingNode(id, tag, config, asDrawn(end)),
);
