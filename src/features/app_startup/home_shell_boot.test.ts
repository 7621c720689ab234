import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../testing/settle';
import { bootHomeShell, isHomeAddress, shellThemeMode } from './home_shell_boot';
import { replayTap, takeOverHomeShell } from './home_shell_takeover';
import { statisticSnapshotKey } from './statistic_snapshot';

const shellMarkup =
  '<div id="home-shell"><button data-testid="settingsButton"></button>' +
  '<div data-testid="practiceMenuItem"><button><svg><path></path></svg></button></div>' +
  ['practiceCountField', 'averagePointField', 'randomExamCountField', 'examSetCountField'].map((key) => `<p data-testid="${key}">–</p>`).join('') +
  '</div>';

function storageWith(values: Record<string, string>): Pick<Storage, 'getItem'> {
  return { getItem: (key) => values[key] ?? null };
}

/** A page of its own for each case: the boot script's listeners stay on the page it ran in. */
let page: Document;
beforeEach(() => {
  page = document.implementation.createHTMLDocument('');
});

describe('home shell boot script', () => {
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

  it('fills the kept figures in as the parser reaches them and remembers a tap on the shell', async () => {
    const figures = { practiceCount: '17/120', averagePoint: '32/50', randomExamCount: '4', examSetCount: '7/12' };
    bootHomeShell(page, storageWith({ 'theme-mode': '2', [statisticSnapshotKey]: JSON.stringify(figures) }), { pathname: '/', base: '/' });
    expect(page.documentElement.getAttribute('data-theme-mode')).toBe('dark');
    expect(page.documentElement.getAttribute('data-start')).toBe('home');
    page.body.innerHTML = shellMarkup;
    await eventually(() =>
      expect([...page.querySelectorAll('p')].map((field) => field.textContent)).toEqual(['17/120', '32/50', '4', '7/12']),
    );
    page.querySelector('#home-shell path')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(page.documentElement.getAttribute('data-pending-tap')).toBe('practiceMenuItem');
  });

  it('leaves a damaged snapshot as dashes, and off the home address shows the splash and keeps no taps', async () => {
    bootHomeShell(page, storageWith({ [statisticSnapshotKey]: '{"practiceCount":"<b>1</b>"}' }), { pathname: '/chapters', base: '/' });
    expect(page.documentElement.getAttribute('data-start')).toBeNull();
    page.body.innerHTML = shellMarkup;
    await Promise.resolve();
    expect([...page.querySelectorAll('p')].every((field) => field.textContent === '–')).toBe(true);
    page.querySelector<HTMLElement>('#home-shell [data-testid="settingsButton"]')?.click();
    expect(page.documentElement.getAttribute('data-pending-tap')).toBeNull();
  });
});

describe('the app taking over from the shell', () => {
  it('removes the shell and its marks, then taps the app’s own control of the remembered tap', () => {
    page.body.innerHTML = `<div id="root"><div data-testid="practiceMenuItem"><button>Ôn thi</button></div></div>${shellMarkup}`;
    page.documentElement.setAttribute('data-start', 'home');
    page.documentElement.setAttribute('data-pending-tap', 'practiceMenuItem');
    const tapped = vi.fn();
    page.querySelector('#root button')?.addEventListener('click', tapped);
    const pending = takeOverHomeShell(page);
    expect(pending).toBe('practiceMenuItem');
    expect(page.getElementById('home-shell')).toBeNull();
    expect(page.documentElement.hasAttribute('data-start')).toBe(false);
    replayTap(page, pending ?? '');
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
