/*
 * Checks that one press on a TapCard ends in a tap or in the long-press action, not both, and that
 * neither runs twice. Fake time drives the card's two timers: the long-press delay and the
 * zero-delay tap left pending by a release. The first tests go through the card's own handlers and
 * its click; the later ones release the pointer off the card or leave the click out.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPressMs, TapCard } from './tap_card';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that the card's effects clear their timers while the fake clock that
// made them is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderCard() {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  render(
    <TapCard onTap={onTap} onLongPress={onLongPress}>
      <span>Tình huống 7</span>
    </TapCard>,
  );
  return { onTap, onLongPress, card: screen.getByRole('button', { name: 'Tình huống 7' }) };
}

/** A primary-button press held for `ms`, moved by `travel` pixels, then released with its click. */
function press(card: HTMLElement, ms: number, travel = 0) {
  // `isPrimary` is not set here, so the steady-tap path ignores this press and a tap can come only
  // from the click below.
  fireEvent.pointerDown(card, { button: 0, clientX: 10, clientY: 10 });
  if (travel > 0) fireEvent.pointerMove(card, { clientX: 10, clientY: 10 + travel });
  // The clock also runs timers due exactly at its new time, so holding for `longPressMs` is enough
  // to fire the long press.
  act(() => vi.advanceTimersByTime(ms));
  fireEvent.pointerUp(card);
  fireEvent.click(card);
}

describe('TapCard', () => {
  // Columns: name, time held, travel, expected taps, expected long presses. With a delay of 500,
  // the first row is held for 400 and stops short of it; in the last, 30 pixels exceed the slop of
  // 10 and cancel the timer.
  it.each([
    ['a short press taps', longPressMs - 100, 0, 1, 0],
    ['a held press opens the long-press action instead of tapping', longPressMs, 0, 0, 1],
    ['a press that moves is a scroll: no long press, its release taps', longPressMs, 30, 1, 0],
  ])('%s', (_, ms, travel, taps, longPresses) => {
    const { card, onTap, onLongPress } = renderCard();
    press(card, ms, travel);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(onLongPress).toHaveBeenCalledTimes(longPresses);
  });

  // The first press has its click swallowed, which resets the long-press flag; the second lasts 50
  // ms and gives the single tap counted.
  it('after a long press the next tap taps again', () => {
    const { card, onTap } = renderCard();
    press(card, longPressMs);
    press(card, 50);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the context menu (right click, menu key, a held finger) opens the long-press action once', () => {
    const { card, onTap, onLongPress } = renderCard();
    // No pointer is down, so no later click is marked to be swallowed.
    fireEvent.contextMenu(card);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // A held finger: the timer fires first, then the browser raises the context menu.
    fireEvent.pointerDown(card, { button: 0 });
    act(() => vi.advanceTimersByTime(longPressMs));
    // The timer has already run the action for this press, so the menu event must not run it
    // again: the total is one from the first menu and one from the timer.
    fireEvent.contextMenu(card);
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(onLongPress).toHaveBeenCalledTimes(2);
    expect(onTap).not.toHaveBeenCalled();
  });

  // Columns: name, travel, time held, expected taps.
  it.each([
    ['a still pointer released off the card (the list moved under it) taps', 0, 0, 1],
    ['a pointer dragged off the card does not tap', 30, 0, 0],
    ['a held pointer released off the card opens only the long-press action', 0, longPressMs, 0],
  ])('%s', (_, travel, held, taps) => {
    const { card, onTap } = renderCard();
    // Added outside the rendered tree, so cleanup does not take it away and the test removes it
    // itself. The release still reaches the card's logic, which listens on the window.
    const elsewhere = document.body.appendChild(document.createElement('div'));
    fireEvent.pointerDown(card, { button: 0, isPrimary: true, pointerId: 1, clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(held));
    // The release lands on another element, so the browser clicks neither of them.
    fireEvent.pointerUp(elsewhere, { pointerId: 1, clientX: 10, clientY: 10 + travel });
    // Runs the pending zero-delay tap; without this step the first row would count no tap.
    act(() => vi.advanceTimersByTime(0));
    expect(onTap).toHaveBeenCalledTimes(taps);
    elsewhere.remove();
  });

  it.each([
    ['with its click, taps once', true],
    ['without a click (the element pressed was replaced meanwhile), taps once too', false],
  ])('a still release on the card, %s', (_, clicked) => {
    const { card, onTap } = renderCard();
    fireEvent.pointerDown(card, { button: 0, isPrimary: true, pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 10, clientY: 10 });
    // The click takes over the pending tap. Without it, the timer run below delivers the tap
    // instead, so both rows expect one.
    if (clicked) fireEvent.click(card);
    act(() => vi.advanceTimersByTime(0));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
