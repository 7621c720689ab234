/*
 * Drives the sibling app's tile through its question dialog, with a fake launcher recording what
 * would be opened. Agreeing must launch the store address once the platform can; declining, or a
 * platform that cannot launch, must leave the launcher unused.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UrlLauncher } from '../../packages/url_launcher/url_launcher';
import { SiblingAppTile } from './sibling_app_tile';

afterEach(cleanup);

const app = { label: 'Lý thuyết', name: 'Ôn thi lý thuyết', storeId: 'com.example.theory', icon: '' };

/**
 * The tile takes its open state from its parent, so this wrapper holds that state; without it a
 * tap would never show the dialog.
 */
function TileOnHome({ launcher }: { launcher: UrlLauncher }) {
  const [asking, setAsking] = useState(false);
  return <SiblingAppTile app={app} asking={asking} onAskingChange={setAsking} launcher={launcher} />;
}

async function showTile(canLaunch: boolean) {
  const launcher: UrlLauncher = { canLaunch: vi.fn(() => canLaunch), launch: vi.fn() };
  render(<TileOnHome launcher={launcher} />);
  fireEvent.click(screen.getByText('Lý thuyết'));
  // Waits for the dialog, so the tests can press its buttons straight away.
  await screen.findByRole('dialog');
  return launcher;
}

describe('SiblingAppTile', () => {
  it('asks before opening the app store at the sibling app', async () => {
    const launcher = await showTile(true);
    expect(screen.getByText('Mở app Ôn thi lý thuyết?')).toBeTruthy();
    expect(screen.getByText('Bạn có muốn mở hoặc cài đặt app này không?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Đồng ý' }));
    expect(launcher.launch).toHaveBeenCalledWith('market://details?id=com.example.theory');
    // Closing is awaited, since the dialog may stay in the document for a while after the answer.
    await waitFor(() => expect(screen.queryByText('Mở app Ôn thi lý thuyết?')).toBeNull());
  });

  // The second case agrees just as the test above does; only canLaunch differs.
  it.each([
    ['"Bỏ qua"', true, () => fireEvent.click(screen.getByRole('button', { name: 'Bỏ qua' }))],
    ['a platform without an app store', false, () => fireEvent.click(screen.getByRole('button', { name: 'Đồng ý' }))],
  ])('opens nothing after %s', async (_case, canLaunch, answer) => {
    const launcher = await showTile(canLaunch);
    answer();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(launcher.launch).not.toHaveBeenCalled();
  });
});
