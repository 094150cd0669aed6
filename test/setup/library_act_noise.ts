// A list drawing its next batch of rows, an animation's next frame and a menu measuring itself
// at the end of its opening animation update the UI kit's own components on the kit's own
// timers, outside any act() a test could open; React warns of each. Those warnings say nothing
// of the test's code (a state the app sets is reported under the app's component), so they are
// dropped here and every "not wrapped in act" left in the output names one of the app's
// components.
const notInAct = /^An update to %s inside a test was not wrapped in act/;
const libraryTimerComponent = /^(VirtualizedList|Animated\(\w+\)|Menu)$/;

const reportError = console.error;
console.error = (...parts: unknown[]) => {
  const [format, component] = parts;
  const noise =
    typeof format === 'string' &&
    notInAct.test(format) &&
    libraryTimerComponent.test(`${component}`);
  if (!noise) reportError(...parts);
};
