/*
 * Checks where enforcePagePolicy puts its tag and that it refuses a blank policy.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enforcePagePolicy } from './page_policy';

describe('enforcePagePolicy', () => {
  // The tests share one document, so a tag left behind would spoil the next check.
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it('puts the policy tag first in the head, ahead of what the page already holds', () => {
    document.head.innerHTML = '<meta charset="UTF-8"><link rel="modulepreload" href="./a.js">';
    enforcePagePolicy("script-src 'self'");
    const tag = document.head.firstElementChild as HTMLMetaElement;
    expect(tag.httpEquiv).toBe('Content-Security-Policy');
    expect(tag.content).toBe("script-src 'self'");
  });

  // The second assertion shows that the error comes before a tag reaches the head; blanks count as
  // no policy.
  it.each(['', '  '])('refuses to start the app without a policy (%j)', (policy) => {
    expect(() => enforcePagePolicy(policy)).toThrow(/no Content-Security-Policy/);
    expect(document.head.querySelector('meta[http-equiv]')).toBeNull();
  });
});
