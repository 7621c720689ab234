/*
 * Runs the boot script and the takeover on a document of their own, in the order a page meets
 * them: boot while the body is empty, then the shell's markup, then taps or failures, then the app
 * taking over. The stages pass their state along as attributes on the html element, such as
 * data-start and data-pending-tap, and the cases read it back there. Storage, address, device
 * scheme and reload are handed in as arguments, so each case sets its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../testing/settle';
import { appArrivalLimitMs, bootHomeShell, isHomeAddress, shellThemeMode } from './home_shell_boot';
import { replayTap, takeOverHomeShell } from './home_shell_takeover';
import { statisticSnapshotKey } from './statistic_snapshot';

/**
 * The path inside the first button lets a tap land below the control itself, and the dashes are
 * what a field shows until a figure replaces it.
 */
const shellMarkup =
  '<div id="home-shell"><button data-home-control="settingsButton"></button>' +
  '<div data-testid="practiceMenuItem"><button data-home-control="practiceMenuItem"><svg><path></path></svg></button></div>' +
  ['practiceCountField', 'averagePointField', 'randomExamCountField', 'examSetCountField'].map((key) => `<p data-testid="${key}">–</p>`).join('') +
  '<div data-shell-load-failure><button data-shell-reload>Tải lại</button></div>' +
  '</div>';

function storageWith(values: Record<string, string>): Pick<Storage, 'getItem'> {
  return { getItem: (key) => values[key] ?? null };
}

/** A page of its own for each case: the boot script's listeners stay on the page it ran in. */
let page: Document;
const reload = vi.fn();
beforeEach(() => {
  page = document.implementation.createHTMLDocument('');
  page.head.innerHTML = '<link rel="stylesheet" id="home-shell-style" href="/assets/home-shell.css">';
  reload.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Boots `page` at `pathname`, with these stored values, then lets the parser reach the shell. */
function boot(stored: Record<string, string> = {}, { pathname = '/', deviceIsDark = false } = {}) {
  // The boot call comes before the markup, so the script cannot find the shell's fields while it
  // runs and has to fill them in later.
  bootHomeShell(page, storageWith(stored), { pathname, base: '/', deviceIsDark, reload });
  page.body.innerHTML = shellMarkup;
}

const html = () => page.documentElement;
/**
 * The click has to bubble for a listener above the tapped element to hear it. A selector that
 * matches nothing taps nothing, without an error.
 */
const tap = (selector: string) => page.querySelector(`#home-shell ${selector}`)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('home shell boot script', () => {
  // Only the bare digits select a mode: '"2"' is a JSON string rather than the number 2, so it
  // ends at light like a missing or unreadable value.
  it.each([
    [null, 'light'],
    ['0', 'system'],
    ['1', 'light'],
    ['2', 'dark'],
    ['"2"', 'light'],
    ['not json', 'light'],
  ])('stored mode %s draws the shell %s', (stored, mode) => {
    expect(shellThemeMode(stored)).toBe(mode);
  });

  // The device's scheme counts only for the stored mode '0': with nothing stored, a dark device
  // still gets light.
  it.each([
    ['nothing stored, a dark device', {}, true, 'light'],
    ['dark', { 'theme-mode': '2' }, false, 'dark'],
    ['following a light device', { 'theme-mode': '0' }, false, 'light'],
    ['following a dark device', { 'theme-mode': '0' }, true, 'dark'],
  ])('names the toolkit scheme before the first paint: %s', (_, stored, deviceIsDark, scheme) => {
    // Nothing is awaited between the boot and the check, so the scheme must be set while the
    // script itself runs.
    boot(stored, { deviceIsDark });
    expect(html().getAttribute('data-color-scheme')).toBe(scheme);
  });

  // With the base '/app/', '/app' is home without its last slash while '/apps/' is not, so
  // comparing leading letters alone would not do.
  it.each([
    ['/', '/', true],
    ['/index.html', '/', true],
    ['/chapters/1', '/', false],
    ['/app', '/app/', true],
    ['/app/', '/app/', true],
    ['/apps/', '/app/', false],
  ])('%s under base %s is the home address: %s', (pathname, base, home) => {
    expect(isHomeAddress(pathname, base)).toBe(home);
  });

  it('fills the kept figures in as the parser reaches them and remembers the control a tap lands on', async () => {
    const figures = { practiceCount: '17/120', averagePoint: '32/50', randomExamCount: '4', examSetCount: '7/12' };
    boot({ [statisticSnapshotKey]: JSON.stringify(figures) });
    expect(html().getAttribute('data-start')).toBe('home');
    await eventually(() =>
      expect([...page.querySelectorAll('p')].map((field) => field.textContent)).toEqual(['17/120', '32/50', '4', '7/12']),
    );
    // The tap lands on the path, two levels below the button, and the name kept is that of the
    // enclosing control. The next tap replaces it, so only the latest is remembered.
    tap('path');
    expect(html().getAttribute('data-pending-tap')).toBe('practiceMenuItem');
    tap('[data-home-control="settingsButton"]');
    expect(html().getAttribute('data-pending-tap')).toBe('settingsButton');
  });

  it('leaves a damaged snapshot as dashes, and off the home address shows the splash without the shell’s styles and keeps no taps', async () => {
    boot({ [statisticSnapshotKey]: '{"practiceCount":"<b>1</b>"}' }, { pathname: '/chapters' });
    expect(html().getAttribute('data-start')).toBeNull();
    expect(page.getElementById('home-shell-style')).toBeNull();
    // Gives callbacks queued by the new markup a turn, so that the dashes are not read merely
    // before something could replace them.
    await Promise.resolve();
    expect([...page.querySelectorAll('p')].every((field) => field.textContent === '–')).toBe(true);
    tap('[data-home-control="settingsButton"]');
    expect(html().getAttribute('data-pending-tap')).toBeNull();
  });
});

describe('the shell when the app does not come', () => {
  const loadError = (tag: string, attributes: Record<string, string> = {}) => {
    const element = page.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    page.head.append(element);
    // Like a browser's own load errors this event does not bubble, so a listener higher up hears
    // it only in the capture phase.
    element.dispatchEvent(new Event('error'));
  };

  it.each([
    ['its script fails to load', () => loadError('script', { type: 'module', src: '/assets/index.js' })],
    ['a module it preloads fails to load', () => loadError('link', { rel: 'modulepreload', href: '/assets/react-dom.js' })],
    ['it has not replaced the shell in time', () => vi.advanceTimersByTime(appArrivalLimitMs)],
  ])('says so when %s, drops the kept tap and keeps no more, and reloads on "Tải lại"', (_, fail) => {
    // The fake clock has to be in place before the boot, or a timer set there would run on real
    // time and advancing the clock would not reach it.
    vi.useFakeTimers();
    boot();
    tap('path');
    fail();
    expect(html().hasAttribute('data-load-failed')).toBe(true);
    expect(html().getAttribute('data-pending-tap')).toBeNull();
    // The same tap that was remembered before the failure now leaves no mark, since no app is
    // coming to replay it.
    tap('[data-home-control="settingsButton"]');
    expect(html().getAttribute('data-pending-tap')).toBeNull();
    // A failure by itself must not reload the page, which could repeat without end; only the
    // button does.
    expect(reload).not.toHaveBeenCalled();
    tap('[data-shell-reload]');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('waits the whole time and ignores pictures that fail; an app that took over in time is never doubted', () => {
    vi.useFakeTimers();
    boot();
    loadError('img', { src: '/icons/sibling.png' });
    // One millisecond short of the limit there is no failure yet. The takeover comes next, and the
    // last millisecond then completes the very wait that fails in the case above.
    vi.advanceTimersByTime(appArrivalLimitMs - 1);
    expect(html().hasAttribute('data-load-failed')).toBe(false);
    takeOverHomeShell(page);
    vi.advanceTimersByTime(1);
    // A script that fails after the takeover, such as a later page's, no longer says anything
    // about whether the app arrived.
    loadError('script', { src: '/assets/chapters_list_page.js' });
    expect(html().hasAttribute('data-load-failed')).toBe(false);
  });
});

describe('the app taking over from the shell', () => {
  it('removes the shell, its styles and marks, then taps its own control of the name kept', () => {
    // The test ids differ from the control's name: the replay goes by the name alone.
    page.body.innerHTML =
      '<div id="root"><div data-testid="practiceMenuItem"><button>Bài học</button></div>' +
      '<div data-testid="practiceTile"><button data-home-control="practiceMenuItem">Ôn thi</button></div></div>' +
      shellMarkup;
    // The boot script does not run in this case, so its marks are set by hand.
    html().setAttribute('data-start', 'home');
    html().setAttribute('data-pending-tap', 'practiceMenuItem');
    html().setAttribute('data-color-scheme', 'dark');
    const tapped = vi.fn();
    page.querySelector('#root [data-home-control]')?.addEventListener('click', tapped);
    // This button sits under the test id that equals the kept name but carries no control name, so
    // a replay that went by test id would hit it.
    const otherTapped = vi.fn();
    page.querySelector('#root button')?.addEventListener('click', otherTapped);
    // The takeover only hands the kept name back; the tap is a separate step, made here once the
    // shell's control of the same name is gone.
    const pending = takeOverHomeShell(page);
    expect(pending).toBe('practiceMenuItem');
    expect(page.getElementById('home-shell')).toBeNull();
    expect(page.getElementById('home-shell-style')).toBeNull();
    expect(html().hasAttribute('data-start')).toBe(false);
    // The toolkit's own from now on.
    expect(html().getAttribute('data-color-scheme')).toBe('dark');
    replayTap(page, pending ?? '');
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(otherTapped).not.toHaveBeenCalled();
  });
});
