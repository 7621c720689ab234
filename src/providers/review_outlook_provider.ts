import { systemClock } from '../helpers/clock';
import type { ExamAttemptModel } from '../models/app_models/exam_attempt_model';
import { planToday, readiness, type ReadinessModel, type ReviewPlanModel } from '../models/review_plan';
import { field, record } from '../models/value_record';
import { asyncHolder } from './holder';
import { dataStoreProvider } from './providers';
import { situationsProvider } from './situations_provider';

/** How many of the latest exam scores the home screen shows. */
export const LATEST_EXAM_COUNT = 3;

/** The learner's course as the home screen shows it: today's plan, the expected score, the latest exams. */
export class ReviewOutlook extends record('ReviewOutlook', {
  plan: field.of<ReviewPlanModel>(),
  readiness: field.of<ReadinessModel>(),
  /** Newest first. */
  latestExams: field.list(field.of<ExamAttemptModel>()),
}) {}

/**
 * Read from the stored cards and exam attempts. Every stored answer (practice, and an exam, after
 * which the situations are read again) replaces the situations, which reads it anew.
 */
export const reviewOutlookProvider = asyncHolder('reviewOutlookProvider', {
  build: async ({ get, store }) => {
    const situations = get(situationsProvider.atom);
    const dataStore = dataStoreProvider.read(store);
    const [cards, latestExams] = await Promise.all([dataStore.findReviewCards(), dataStore.findLatestExamAttempts(LATEST_EXAM_COUNT)]);
    return new ReviewOutlook({
      plan: planToday(cards, situations, systemClock.now()),
      readiness: readiness(situations),
      latestExams,
    });
  },
  lifetime: 'whileWatched',
});
