// The app's debug log (console.debug) stays quiet in unit tests; tests that read it spy on it.
console.debug = () => undefined;
