/*
 * Opens and closes a page through a small host component and follows the keyboard focus from the
 * opener to the page and back.
 */
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FocusedPage } from './focused_page';

afterEach(cleanup);

function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Mở</button>
      {open && (
        <FocusedPage>
          <button onClick={() => setOpen(false)}>Đóng</button>
        </FocusedPage>
      )}
    </>
  );
}

describe('FocusedPage', () => {
  it('takes the focus from the control that opened it and gives it back when it closes', () => {
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'Mở' });
    // `fireEvent.click` does not move the focus as a real click can, so the opener is focused by
    // hand for the page to remember it.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Đóng' }).parentElement);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Đóng' })));
    expect(document.activeElement).toBe(opener);
  });
});
