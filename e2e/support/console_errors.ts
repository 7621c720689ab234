import type { Page } from '@playwright/test';

/**
 * Collects the errors the page logs to the console (a failed load included) and the errors
 * its scripts throw. Call before the first navigation; read the list at the end.
 */
export function watchConsoleErrors(page: Page): () => string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  return () => [...errors];
}
