// @ts-check
// The long course the benchmarks store: the same presses, exams and practice results every time.

/**
 * @typedef {{ answeredAt: number, point: number, pressTime: number, situationId: number }} PressRow
 * @typedef {{ checkPoint: number, point: number, situationId: number }} DetailRow
 * @typedef {{ details: DetailRow[], examId: number, finishedAt: number, totalPoints: number }} AttemptRow
 * @typedef {{ presses: PressRow[], attempts: AttemptRow[], results: Record<string, number>[] }} History
 */

/**
 * A learner's history, the same every time: presses spread evenly over 300 days before `end`,
 * on situations and with points drawn from a seeded generator, and exams among them (sets 1 to
 * 12 and the random exam in turn, ten distinct situations each); the practice results they add up to.
 * Runs in the page, so it takes no closure.
 * @param {{ pressCount: number, examCount: number, end: number }} size
 * @returns {History}
 */
export function makeHistory({ pressCount, examCount, end }) {
  let seed = 0x2f6b;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const day = 24 * 60 * 60 * 1000;
  const start = end - 300 * day;
  /** @type {Map<number, { point: number, practiceCount: number, selectedPosition: number, totalPoint: number }>} */
  const results = new Map();
  /** @param {number} situationId @param {number} point @param {number} pressTime */
  const count = (situationId, point, pressTime) => {
    const result = results.get(situationId) ?? { point: 0, practiceCount: 0, selectedPosition: 0, totalPoint: 0 };
    results.set(situationId, { point, practiceCount: result.practiceCount + 1, selectedPosition: pressTime, totalPoint: result.totalPoint + point });
  };
  /** @type {PressRow[]} */
  const presses = [];
  for (let i = 0; i < pressCount; i++) {
    const press = {
      answeredAt: start + Math.floor((i * 300 * day) / pressCount),
      point: Math.floor(random() * 6),
      pressTime: 3000 + Math.floor(random() * 8000),
      situationId: 1 + Math.floor(random() * 120),
    };
    presses.push(press);
    count(press.situationId, press.point, press.pressTime);
  }
  /** @type {AttemptRow[]} */
  const attempts = [];
  for (let j = 0; j < examCount; j++) {
    const ids = new Set();
    while (ids.size < 10) ids.add(1 + Math.floor(random() * 120));
    const details = [...ids].sort((a, b) => a - b).map((situationId) => ({ checkPoint: 5000, point: Math.floor(random() * 6), situationId }));
    details.forEach((detail) => count(detail.situationId, detail.point, detail.checkPoint));
    attempts.push({
      details,
      examId: j % 13 === 12 ? 99 : (j % 13) + 1,
      finishedAt: start + Math.floor(((j + 0.5) * 300 * day) / examCount),
      totalPoints: details.reduce((total, detail) => total + detail.point, 0),
    });
  }
  return { presses, attempts, results: [...results].map(([situationId, result]) => ({ ...result, situationId })) };
}
