/**
 * Puts the page's Content-Security-Policy in force with a policy tag in the head. The entry script
 * does this once the launch screen has painted, before any of the app's code runs: written into
 * the document itself the tag held up that first paint, and until then the page has run nothing but
 * the entry script and fetched nothing but files of its own package.
 */
export function enforcePagePolicy(policy: string, doc: Document = document): void {
  if (policy.trim() === '') throw new Error('the build gave the page no Content-Security-Policy');
  const tag = doc.createElement('meta');
  tag.httpEquiv = 'Content-Security-Policy';
  tag.content = policy;
  doc.head.prepend(tag);
}
