import { describe, expect, it } from 'vitest';
import { NavigatorRoot, kPlaceholderRootPages } from '../widget/navigator_root';

// The tests run in order: the second sees what the setup's reset left of the first's change.
describe('the reset before each test', () => {
  it('lets a test change a singleton', () => {
    NavigatorRoot.pages = { ...kPlaceholderRootPages };
    expect(NavigatorRoot.pages).not.toBe(kPlaceholderRootPages);
  });

  it('starts the next test with the singleton as new', () => {
    expect(NavigatorRoot.pages).toBe(kPlaceholderRootPages);
  });
});
