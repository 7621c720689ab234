/*
 * Renders the press button and the countdown inside a store through `inStore` and checks what a
 * learner sees and what the callbacks receive. The button cases compare text and computed colour
 * per mode, then follow one press through its pointer, click and key events. The countdown cases
 * run on fake timers that `showCountdown` installs before rendering, so seconds pass only when a
 * test advances them.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SituationModel } from '../../models/app_models/situation_model';
import { SituationPlayerType } from '../../models/situation_player_type';
import { createAppStore, StoreProvider, type Store } from '../../providers/holder';
import { AppTheme } from '../../themes/app_theme';
import { countdownProvider } from '../../providers/count_down_provider';
import { CountDownTimer } from './count_down_timer';
import { SpaceButton } from './space_button';

// The tree is unmounted while the fake clock is still installed; only then do real timers come
// back for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const colors = new AppTheme('light').colors;
/**
 * Computed styles report an opaque colour as `rgb(...)`, so "rgba(1, 2, 3, 1)" becomes "rgb(1, 2,
 * 3)"; a string of another form passes through unchanged.
 */
const rgb = (color: string) => color.replace(/^rgba\((.*), 1\)$/, 'rgb($1)');
const situation = new SituationModel({
  id: 2, chapterId: 1, name: 'N', description: 'D', video: 'v.mp4', size: 1, startPosition: 5000, screenshot: 's.jpg', period: 1000,
});

function inStore(store: Store, node: React.ReactNode) {
  return render(<StoreProvider store={store}>{node}</StoreProvider>);
}

describe('SpaceButton', () => {
  // The last three rows share one answered situation, so only the mode can explain the change to
  // "Làm lại" and its colour. The title uses up the first three columns; the situation and the
  // colour go unprinted.
  it.each([
    ['unanswered', SituationPlayerType.practice, 'SPACE', situation, colors.spaceButtonColor],
    ['answered', SituationPlayerType.practice, 'Làm lại', situation.updatePoint(5500), colors.resetButtonColor],
    ['answered', SituationPlayerType.takeExam, 'SPACE', situation.updatePoint(5500), colors.spaceButtonColor],
    ['answered', SituationPlayerType.viewExamResult, 'SPACE', situation.updatePoint(5500), colors.spaceButtonColor],
  ])('%s, mode %s: reads %s', (_answer, mode, text, shown, background) => {
    inStore(createAppStore(), <SpaceButton situation={shown} playerType={mode} onPress={() => {}} />);
    const button = screen.getByTestId('spaceButton');
    expect(button.textContent).toBe(text);
    expect(getComputedStyle(button).backgroundColor).toBe(rgb(background));
  });

  it('presses once when the finger lands, with the event time; the click that follows adds nothing', () => {
    const onPress = vi.fn();
    inStore(createAppStore(), <SpaceButton situation={situation} playerType={SituationPlayerType.practice} onPress={onPress} />);
    const button = screen.getByTestId('spaceButton');
    // One tap arrives as a pointer down and then a click with `detail` 1, and must count once. The
    // pointer down with button 2 must not count either, so a single assertion after all three
    // covers both rules.
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.click(button, { detail: 1 });
    fireEvent.pointerDown(button, { button: 2 });
    expect(onPress).toHaveBeenCalledOnce();
    expect(typeof onPress.mock.calls[0]?.[0]).toBe('number');
    // A click no pointer made (Enter, assistive technology) presses too.
    fireEvent.click(button, { detail: 0 });
    expect(onPress).toHaveBeenCalledTimes(2);
    // Space is the player's own key: the button keeps the browser from clicking on its release.
    const keyUp = new KeyboardEvent('keyup', { code: 'Space', key: ' ', bubbles: true, cancelable: true });
    // Dispatched by hand to keep hold of the event: `defaultPrevented` is read from it afterwards,
    // and it can only turn true because the event was made cancelable.
    button.dispatchEvent(keyUp);
    expect(keyUp.defaultPrevented).toBe(true);
  });

  it('without a press action it is disabled and still shows its text', () => {
    inStore(createAppStore(), <SpaceButton situation={situation} playerType={SituationPlayerType.practice} />);
    const button = screen.getByTestId('spaceButton') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('SPACE');
  });
});

describe('CountDownTimer', () => {
  // Fake timers go in before the render, so that the component's ticks are scheduled on the clock
  // the tests advance. `value` is a function because the text has to be read anew after each
  // advance.
  function showCountdown() {
    vi.useFakeTimers();
    const store = createAppStore();
    countdownProvider.of(store).reset();
    const onEnd = vi.fn();
    inStore(store, <CountDownTimer color="#2F99DC" onEnd={onEnd} />);
    return { store, onEnd, value: () => screen.getByTestId('countDownValue').textContent };
  }

  it('reads 10, one less each second, 0 at 10 s, and ends once at the tick after', () => {
    const { onEnd, value } = showCountdown();
    expect(value()).toBe('10');
    act(() => vi.advanceTimersByTime(1000));
    expect(value()).toBe('9');
    // 1 s and 9 s make 10 s: the text reads 0, yet `onEnd` waits for the tick at 11 s.
    act(() => vi.advanceTimersByTime(9000));
    expect(value()).toBe('0');
    expect(onEnd).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(onEnd).toHaveBeenCalledOnce();
    act(() => vi.advanceTimersByTime(5000));
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('"Bỏ qua đếm ngược" ends it at once, and no later tick ends it again', () => {
    const { store, onEnd } = showCountdown();
    act(() => vi.advanceTimersByTime(3000));
    fireEvent.click(screen.getByText('Bỏ qua đếm ngược'));
    expect(onEnd).toHaveBeenCalledOnce();
    expect(countdownProvider.read(store)).toBe(0);
    // An ordinary countdown ends on the tick after it reads 0, so a timer still ticking after the
    // skip would call `onEnd` a second time here.
    act(() => vi.advanceTimersByTime(5000));
    expect(onEnd).toHaveBeenCalledOnce();
  });
});
