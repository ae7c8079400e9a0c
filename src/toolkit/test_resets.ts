// How each singleton returns to its first state. A module adds its reset when it is loaded, so the
// test setup can reset, before every test, exactly the singletons that test file really loaded (a
// module replaced by a test's mock never registers). Product code never runs the resets.
const resets = new Set<() => void>();

/** Adds the reset of a singleton; the test setup runs every added reset before each test. */
export function registerReset(reset: () => void): void {
  resets.add(reset);
}

/** Runs every added reset, in the order they were added. */
export function runRegisteredResets(): void {
  for (const reset of [...resets]) reset();
}
