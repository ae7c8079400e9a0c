import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { runRegisteredResets } from '../toolkit/test_resets';

// A console error or an unhandled rejection during a test is a fault of the code under test.
let problems: string[] = [];

const onRejection = (reason: unknown) => {
  problems.push(`unhandled rejection: ${String(reason instanceof Error ? reason.stack : reason)}`);
};

beforeEach(() => {
  // Every singleton the test file loaded starts as new; a mocked module never registered its reset.
  runRegisteredResets();
  problems = [];
  process.on('unhandledRejection', onRejection);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    problems.push(`console.error: ${args.map(String).join(' ')}`);
  });
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  // Give rejections raised at the end of a test the chance to surface.
  await new Promise((resolve) => setTimeout(resolve, 0));
  process.off('unhandledRejection', onRejection);
  if (problems.length > 0) {
    const found = problems.join('\n');
    problems = [];
    throw new Error(found);
  }
});
