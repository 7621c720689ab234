import type { Page } from '@playwright/test';

/**
 * Collects what the page's content security policy refuses: the `securitypolicyviolation`
 * events of every document the page loads, and the browser's console reports of the same.
 * Call before the first navigation; read the list at the end.
 */
export async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  const reported: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) reported.push(`console: ${message.text()}`);
  });
  await page.addInitScript(() => {
    const events: string[] = [];
    Object.assign(window, { policyViolations: events });
    document.addEventListener('securitypolicyviolation', (event) => {
      events.push(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  return async () => {
    const events = await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
    return [...reported, ...events];
  };
}
