/* global window, document, location, Element, MutationObserver, CSSStyleSheet, CSSStyleRule, CSSGroupingRule, requestAnimationFrame -- page functions below run in the browser */
// The style engine's share of start-up, on the start-up benchmark's phone profile (CPU 4x slower,
// 150 ms, 1.6 Mbit/s, 390x844 at 3x): the production build, with the style engine's code (emotion
// and stylis; the toolkit's styling system) in files of their own so that a CPU sample can be
// told apart by its script. For a cold first visit and a warm start (the service worker serves
// the shell), each:
// - up to the app's home drawn (the commit that takes the drawn home's place) and from a tap on its
//   first tile to the chapter list painted: the style rules the style engine inserted (count, KB),
//   the main thread's busy time, the part of it spent in the style engine's code (a sample counts
//   when any frame of its stack is the engine's: its callbacks into the toolkit's style functions
//   and its insertRule calls included), and the browser's style recalculation and style-sheet parsing;
// - the task that draws the home (the app's first render of it) and the style engine's part in it;
// - of the rules in the style engine's sheets once the home is drawn, those whose selector matches
//   no element of the page (state classes and pseudo-classes such as :hover dropped first; a rule
//   for the other colour scheme counts as matching nothing).
// Medians and spread of BENCH_RUNS runs (7 unless set). BENCH_STYLES_LIST=1 also prints the
// selectors that matched nothing, from the last run. Ports: BENCH_STARTUP_PORT.
//
// `npm run bench` runs it; alone: `node scripts/bench_styles.mjs`.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { median, RUNS, spread } from './bench_app.mjs';
import { buildForProduction } from './build_app.mjs';
import { phoneContext, phonePage, PHONE_PROFILE, serveFolder, serviceWorkerInControl } from './bench_startup.mjs';
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs';

const PORT = Number(process.env.BENCH_STARTUP_PORT ?? 4640);
const HOME_TILE = '#root [data-home-control="practiceMenuItem"]';
const CHAPTER_LIST = '[data-testid="chapter-1"]';

/**
 * The style engine's code, each part in a file of its own: emotion's serialising and hashing; the
 * compiling into rules (stylis) and their insertion (emotion's cache and sheet); the toolkit's
 * styling system and theme. A group takes the code its modules import along, so React and the
 * toolkit's plain helpers go first into a file that is no part of the engine.
 */
const ENGINE_PARTS = /** @type {const} */ ([
  { name: 'rule-insertion', test: /[\\/]node_modules[\\/](stylis|@emotion[\\/](cache|sheet))[\\/]/, priority: 20 },
  { name: 'emotion', test: /[\\/]node_modules[\\/]@emotion[\\/]/, priority: 10 },
  { name: 'toolkit-styling', test: /[\\/]node_modules[\\/]@mui[\\/](system|styled-engine|private-theming|material[\\/]styles)[\\/]/, priority: 10 },
]);
const NOT_ENGINE = { name: 'react', test: /[\\/]node_modules[\\/](react|react-is|@mui[\\/]utils|@babel[\\/]runtime|hoist-non-react-statics|clsx|prop-types)[\\/]/, priority: 30 };
/** @typedef {typeof ENGINE_PARTS[number]['name']} EnginePart */

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * Counts what the style engine inserts (into its own <style data-emotion> sheets), marks the app's
 * home drawn, taps its first tile in the next frame and marks the chapter list painted; after
 * each mark, notes which of the engine's rules match no element.
 * @param {{ homeTile: string, listSelector: string }} selectors
 */
function watchStyles({ homeTile, listSelector }) {
  const inserted = { rules: 0, bytes: 0 };
  const insertRule = CSSStyleSheet.prototype.insertRule;
  /** @type {(this: CSSStyleSheet, rule: string, index?: number) => number} */
  const counted = function (rule, index) {
    const owner = this.ownerNode;
    if (owner instanceof Element && owner.hasAttribute('data-emotion')) {
      inserted.rules += 1;
      inserted.bytes += rule.length;
    }
    return insertRule.call(this, rule, index);
  };
  CSSStyleSheet.prototype.insertRule = counted;
  /** @type {Record<string, { rules: number, bytes: number, live: number, liveBytes: number, unmatched: string[], unmatchedBytes: number }>} */
  const marks = {};
  /** @type {any} */ (window).styleMarks = marks;
  // States a rule is written for but the still page does not show.
  const dynamic = /::?(hover|focus|focus-visible|focus-within|active|visited|before|after|placeholder|selection|backdrop|-webkit-[\w-]+|-moz-[\w-]+)(\([^)]*\))?|\.Mui-(focusVisible|disabled|checked|selected|expanded|active|focused|error|readOnly|required)/g;
  /** @param {string} selector */
  const matches = (selector) => {
    const plain = selector.replace(dynamic, '').trim() || '*';
    try {
      return document.querySelector(plain.replace(/>\s*$/, '')) !== null;
    } catch {
      return false;
    }
  };
  /** @param {string} name */
  const note = (name) => {
    performance.mark(name);
    let live = 0;
    let liveBytes = 0;
    let unmatchedBytes = 0;
    /** @type {string[]} */
    const unmatched = [];
    /** @param {CSSRuleList} rules */
    const walk = (rules) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) {
          live += 1;
          liveBytes += rule.cssText.length;
          if (!rule.selectorText.split(',').some(matches)) {
            unmatched.push(rule.selectorText);
            unmatchedBytes += rule.cssText.length;
          }
        } else if (rule instanceof CSSGroupingRule) walk(rule.cssRules);
      }
    };
    for (const sheet of document.styleSheets) {
      if (sheet.ownerNode instanceof Element && sheet.ownerNode.hasAttribute('data-emotion')) walk(sheet.cssRules);
    }
    marks[name] = { ...inserted, live, liveBytes, unmatched, unmatchedBytes };
  };
  const observer = new MutationObserver(() => {
    if (!document.querySelector(homeTile)) return;
    observer.disconnect();
    note('home-drawn');
    requestAnimationFrame(() => {
      performance.mark('tap');
      marks.tap = { ...inserted, live: 0, liveBytes: 0, unmatched: [], unmatchedBytes: 0 };
      /** @type {HTMLElement} */ (document.querySelector(homeTile)).click();
      const untilList = () => {
        if (document.querySelector(listSelector)) requestAnimationFrame(() => note('list-painted'));
        else requestAnimationFrame(untilList);
      };
      requestAnimationFrame(untilList);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, id?: string, cat?: string, args?: any }} TraceEvent
 * @typedef {{ busy: number, engine: Record<EnginePart, number>, recalc: number, parse: number }} PhaseTimes
 */

/**
 * CPU samples of the main thread's profile: time, weight (until the next sample) and which part of the
 * style engine its stack is in, if any.
 * @param {TraceEvent[]} events
 * @param {number} pid
 * @param {(url: string) => string | null} partOf
 */
function profileSamples(events, pid, partOf) {
  const profiles = events.filter((event) => event.name === 'Profile' && event.pid === pid);
  /** @type {{ at: number, weight: number, part: string | null, idle: boolean }[][]} */
  const byProfile = profiles.map((profile) => {
    /** @type {Map<number, { parent?: number, url: string, fn: string }>} */
    const nodes = new Map();
    let at = profile.args.data.startTime;
    /** @type {{ at: number, node: number }[]} */
    const raw = [];
    for (const chunk of events.filter((event) => event.name === 'ProfileChunk' && event.id === profile.id && event.pid === pid)) {
      const data = chunk.args.data;
      for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, { parent: node.parent, url: node.callFrame.url ?? '', fn: node.callFrame.functionName });
      const samples = data.cpuProfile?.samples ?? [];
      samples.forEach((/** @type {number} */ node, /** @type {number} */ i) => {
        at += data.timeDeltas[i] ?? 0;
        raw.push({ at, node });
      });
    }
    /** @type {Map<number, string | null>} */
    const parts = new Map();
    /** @param {number | undefined} id @returns {string | null} */
    const partOfNode = (id) => {
      if (id === undefined) return null;
      if (parts.has(id)) return parts.get(id) ?? null;
      const node = nodes.get(id);
      // The innermost engine frame names the part: the toolkit's style callbacks that emotion calls
      // count as emotion's, and so does the browser's work inside its insertRule.
      const part = (node ? partOf(node.url) : null) ?? partOfNode(node?.parent);
      parts.set(id, part);
      return part;
    };
    return raw.map((sample, i) => {
      const fn = nodes.get(sample.node)?.fn ?? '';
      return { at: sample.at, weight: (raw[i + 1]?.at ?? sample.at) - sample.at, part: partOfNode(sample.node), idle: fn === '(idle)' };
    });
  });
  // The main thread's profile is the one with the most JavaScript of the page.
  return byProfile.sort((a, b) => b.filter((sample) => !sample.idle).length - a.filter((sample) => !sample.idle).length)[0] ?? [];
}

/**
 * The figures of one page load from its trace.
 * @param {Buffer} trace
 * @param {(url: string) => string | null} partOf
 */
function traceFigures(trace, partOf) {
  /** @type {TraceEvent[]} */
  const events = JSON.parse(trace.toString()).traceEvents;
  const mark = (/** @type {string} */ name) => {
    const found = events.find((event) => event.name === name && event.cat?.includes('blink.user_timing'));
    if (!found) throw new Error(`The trace has no mark ${name}`);
    return found;
  };
  const homeDrawn = mark('home-drawn');
  const { pid, tid } = homeDrawn;
  const tap = mark('tap').ts;
  const listPainted = mark('list-painted').ts;
  const navigation = events.find((event) => event.pid === pid && event.name === 'navigationStart')?.ts ?? events.filter((event) => event.pid === pid && event.tid === tid).reduce((first, event) => Math.min(first, event.ts), Infinity);
  const mainTasks = events.filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X' && event.name === 'RunTask');
  const timed = (/** @type {string} */ name) => events.filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X' && event.name === name);
  const recalcs = timed('UpdateLayoutTree');
  const parses = timed('ParseAuthorStyleSheet');
  const samples = profileSamples(events, pid, partOf);
  const overlap = (/** @type {TraceEvent} */ event, /** @type {number} */ from, /** @type {number} */ to) => Math.max(0, Math.min(event.ts + (event.dur ?? 0), to) - Math.max(event.ts, from));
  /** @returns {PhaseTimes} */
  const phase = (/** @type {number} */ from, /** @type {number} */ to) => {
    const within = samples.filter((sample) => sample.at >= from && sample.at < to);
    const partTime = (/** @type {string} */ part) => within.filter((sample) => sample.part === part).reduce((total, sample) => total + sample.weight, 0) / 1000;
    const sum = (/** @type {TraceEvent[]} */ list) => list.reduce((total, event) => total + overlap(event, from, to), 0) / 1000;
    const engine = /** @type {Record<EnginePart, number>} */ (Object.fromEntries(ENGINE_PARTS.map((part) => [part.name, partTime(part.name)])));
    return { busy: sum(mainTasks), engine, recalc: sum(recalcs), parse: sum(parses) };
  };
  const renderTask = mainTasks.find((task) => task.ts <= homeDrawn.ts && homeDrawn.ts <= task.ts + (task.dur ?? 0));
  if (!renderTask) throw new Error('No task of the main thread holds the home drawn');
  return {
    toHome: phase(navigation, homeDrawn.ts),
    homeRender: phase(renderTask.ts, renderTask.ts + (renderTask.dur ?? 0)),
    tapToList: phase(tap, listPainted),
  };
}

/**
 * One load of `url` in `context`, traced.
 * @param {import('@playwright/test').Browser} browser
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} url
 * @param {(url: string) => string | null} partOf
 */
async function measureLoad(browser, context, url, partOf) {
  const page = await phonePage(context);
  await page.addInitScript(watchStyles, { homeTile: HOME_TILE, listSelector: CHAPTER_LIST });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  /** @type {Buffer | undefined} */
  let trace;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => /** @type {any} */ (window).styleMarks?.['list-painted'] !== undefined, null, { timeout: 60_000, polling: 200 });
  } catch (error) {
    const state = await page.evaluate(() => ({ at: location.href, marks: Object.keys(/** @type {any} */ (window).styleMarks ?? {}) }));
    throw new Error(`${url}: the home or the chapter list did not come (${JSON.stringify(state)})`, { cause: error });
  } finally {
    trace = await browser.stopTracing();
  }
  /** @type {Record<'home-drawn' | 'tap' | 'list-painted', { rules: number, bytes: number, live: number, liveBytes: number, unmatched: string[], unmatchedBytes: number }>} */
  const marks = await page.evaluate(() => /** @type {any} */ (window).styleMarks);
  const css = await page.evaluate(() =>
    /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
      .filter((entry) => new URL(entry.name).pathname.endsWith('.css'))
      .reduce((total, entry) => total + entry.decodedBodySize, 0),
  );
  return { page, figures: { marks, css, times: traceFigures(trace, partOf), load: os.loadavg()[0] ?? NaN } };
}

/** @typedef {Awaited<ReturnType<typeof measureLoad>>['figures']} LoadFigures */

/**
 * @param {readonly [name: string, loads: readonly LoadFigures[]][]} launches
 */
function printFigures(launches) {
  const figure = (/** @type {(number | null)[]} */ values, /** @type {(value: number) => string} */ format) => {
    const middle = median(values);
    return `${middle === null ? '-' : format(middle)} (${spread(values, format)})`;
  };
  const count = (/** @type {number} */ value) => String(Math.round(value));
  const kb = (/** @type {number} */ value) => (value / 1024).toFixed(1);
  const ms = (/** @type {number} */ value) => value.toFixed(0);
  const percent = (/** @type {number} */ value) => `${value.toFixed(0)}%`;
  const { cpuSlowdown, latencyMs, downloadBitsPerSecond, viewport, deviceScaleFactor } = PHONE_PROFILE;
  console.log(
    `\nThe style engine at start-up on a phone profile (CPU ${cpuSlowdown}x slower, ${latencyMs} ms latency, ${downloadBitsPerSecond / 1e6} Mbit/s, ` +
      `${viewport.width}x${viewport.height} at ${deviceScaleFactor}x), median (spread) of ${RUNS}`,
  );
  for (const [name, loads] of launches) {
    console.log(`\n${name}`);
    const home = loads.map((load) => load.marks['home-drawn']);
    const list = loads.map((load) => load.marks['list-painted']);
    const tap = loads.map((load) => load.marks.tap);
    console.log(`  linked CSS KB (as run)                       ${figure(loads.map((load) => load.css), kb)}`);
    console.log(`  rules inserted by the home drawn             ${figure(home.map((mark) => mark.rules), count)}, KB ${figure(home.map((mark) => mark.bytes), kb)}`);
    console.log(`  rules inserted from the tap to the list      ${figure(list.map((mark, i) => mark.rules - (tap[i]?.rules ?? 0)), count)}, KB ${figure(list.map((mark, i) => mark.bytes - (tap[i]?.bytes ?? 0)), kb)}`);
    console.log(`  engine rules on the home matching nothing    ${figure(home.map((mark) => mark.unmatched.length), count)} of ${figure(home.map((mark) => mark.live), count)}, KB ${figure(home.map((mark) => mark.unmatchedBytes), kb)} of ${figure(home.map((mark) => mark.liveBytes), kb)}`);
    for (const [phase, label] of /** @type {const} */ ([
      ['toHome', 'start to the home drawn'],
      ['homeRender', "the home's render task"],
      ['tapToList', 'tap to the list painted'],
    ])) {
      const times = loads.map((load) => load.times[phase]);
      const engineTime = (/** @type {PhaseTimes} */ time) => Object.values(time.engine).reduce((total, value) => total + value, 0);
      const parts = ENGINE_PARTS.map((part) => `${part.name} ${figure(times.map((time) => time.engine[part.name]), ms)}`).join(', ');
      console.log(
        `  ${label.padEnd(30)} busy ms ${figure(times.map((time) => time.busy), ms)}; style engine ms ${figure(times.map(engineTime), ms)}` +
          ` = ${figure(times.map((time) => (100 * engineTime(time)) / time.busy), percent)} (${parts});` +
          ` style recalc ms ${figure(times.map((time) => time.recalc), ms)}; sheet parse ms ${figure(times.map((time) => time.parse), ms)}`,
      );
    }
    console.log(`  load average                                 ${spread(loads.map((load) => load.load), (value) => value.toFixed(0))}`);
  }
  console.log(
    "\nbusy: main-thread task time; style engine: CPU samples whose stack is in the style engine's code, each given to the innermost of its parts:" +
      " emotion (serialising styles, the toolkit's style callbacks it calls), rule insertion (stylis compiling, emotion's cache and sheet, insertRule)," +
      " toolkit styling (the toolkit's styling system and theme, its sx)",
  );
  if (process.env.BENCH_STYLES_LIST) {
    const last = launches[0]?.[1].at(-1)?.marks['home-drawn'];
    console.log('\nengine rules on the home matching nothing (cold, last run):');
    for (const selector of last?.unmatched ?? []) console.log(`  ${selector}`);
  }
}

/**
 * Measures the build of the working tree.
 * @param {{ executablePath: string }} options
 */
export async function benchStyles({ executablePath }) {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'korva-styles-'));
  try {
    const appFolder = path.join(scratch, 'app');
    await buildForProduction(appFolder, {
      build: {
        rolldownOptions: {
          output: { codeSplitting: { groups: [NOT_ENGINE, ...ENGINE_PARTS] } },
        },
      },
    });
    const server = await serveFolder(appFolder, PORT);
    const partOf = (/** @type {string} */ url) => ENGINE_PARTS.find((part) => new RegExp(`/assets/${part.name}-[\\w-]{8}\\.js$`).test(url))?.name ?? null;
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      /** @type {LoadFigures[]} */
      const cold = [];
      /** @type {LoadFigures[]} */
      const warm = [];
      for (let run = 0; run < RUNS; run++) {
        const context = await phoneContext(browser);
        try {
          const first = await measureLoad(browser, context, `http://127.0.0.1:${PORT}/`, partOf);
          cold.push(first.figures);
          await serviceWorkerInControl(first.page);
          await first.page.close();
          const second = await measureLoad(browser, context, `http://127.0.0.1:${PORT}/`, partOf);
          warm.push(second.figures);
          await second.page.close();
        } finally {
          await context.close();
        }
      }
      printFigures([
        ['cold first visit', cold],
        ['warm (service worker)', warm],
      ]);
    } finally {
      await browser.close();
      await new Promise((resolve) => server.close(() => resolve(undefined)));
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const executablePath = ensureChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  await benchStyles({ executablePath });
}
