/**
 * Puts the page's Content-Security-Policy in force with a policy tag in the head. The entry script
 * does this once the launch screen has painted, before any of the app's code loads: written into
 * the document itself the tag held up that first paint, and until then the page has loaded nothing
 * but its own document, the launch pictures and the entry script, all from the package.
 */
export function enforcePagePolicy(policy: string, doc: Document = document): void {
  if (policy.trim() === '') throw new Error('the build gave the page no Content-Security-Policy');
  const tag = doc.createElement('meta');
  tag.httpEquiv = 'Content-Security-Policy';
  tag.content = policy;
  doc.head.prepend(tag);
}
