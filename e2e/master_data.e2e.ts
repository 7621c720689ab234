/*
 * Serves altered copies of the shipped situations document and checks that start-up ends in the
 * fixed alert, with no practice menu and a logged reason naming the broken rule. Each copy differs
 * from the real document in one field of one record, so a failure can be traced to that field. The
 * route and the console listener are both in place before the page loads, because the document is
 * fetched and rejected during start-up.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

type Situation = Record<string, unknown>;

const shipped = JSON.parse(readFileSync('public/assets/data/situations.json', 'utf8')) as Situation[];

/** The shipped document with situation `index` changed. */
const withSituation = (index: number, change: Situation) =>
  shipped.map((situation, i) => (i === index ? { ...situation, ...change } : situation));

const brokenDocuments = [
  { name: 'a repeated id', document: withSituation(4, { id: 3 }), reason: /index 4 \(id 3\): "id" must be unique/ },
  { name: 'a chapter outside the table', document: withSituation(0, { chapterId: 9 }), reason: /"chapterId" must be one of/ },
  { name: 'a video path that leaves the content folder', document: withSituation(1, { video: '../../th002.mp4' }), reason: /"video" must be a plain file name/ },
];

test.describe('a broken situations document', () => {
  for (const { name, document, reason } of brokenDocuments) {
    test(`with ${name} stops the start with the fixed message and a reason that names the rule`, async ({ page }) => {
      await page.route('**/assets/data/situations.json', (route) => route.fulfill({ json: document }));
      // The failure reaches crash reporting, which writes it to the console.
      const errors: string[] = [];
      page.on('console', (message) => errors.push(message.text()));
      await page.goto('/');
      await expect(page.getByRole('alert')).toHaveText('Không thể khởi động ứng dụng. Vui lòng tải lại trang.');
      await expect(page.getByTestId('practiceMenuItem')).toHaveCount(0);
      // The logged lines are joined so the pattern may match in whichever message carries the
      // reason, and polled because that message can arrive after the alert.
      await expect.poll(() => errors.join('\n')).toMatch(reason);
    });
  }
});
