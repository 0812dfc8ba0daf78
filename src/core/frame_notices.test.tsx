/*
 * Drives the notices strip through two shared objects, the connection and the app update, and
 * checks what the shopper would see. One test measures real positions on the page, so the frame's
 * stylesheet is loaded too. Both objects are imported from their modules and outlive a single
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount } from '../../test/support/mount_view';
import { startApp, unmountApp } from '../../test/support/screen_harness';
import '../styles/frame.css';
import { connection } from './connection';
import { ConnectionBanner } from './connection_banner';
import { FrameNotices } from './frame_notices';
import { appUpdate, UpdatePrompt } from './update_prompt';

afterEach(() => {
  // The connection is shared by the tests here, so a test that leaves it unreachable would hand
  // its offline state to the next one.
  connection.reportReachability(true);
  unmountApp();
});

const offlineText = "You're offline — showing what was loaded";

function Shelf() {
  return (
    <main>
      <h1>Shelf</h1>
    </main>
  );
}

async function startFrame(): Promise<void> {
  await startApp(<Shelf />);
  mount(
    <FrameNotices>
      <ConnectionBanner />
      <UpdatePrompt />
    </FrameNotices>,
  );
}

/**
 * NaN when no screen is drawn: it equals neither the banner's bottom nor 0, so a missing screen
 * cannot pass for a well placed one.
 */
function screenTop(): number {
  return document.querySelector('#root .screen')?.getBoundingClientRect().top ?? Number.NaN;
}

describe('the notices at the top of the frame', () => {
  it('shows one offline banner while the backend cannot be reached, below which the screen starts, and drops it when an answer comes', async () => {
    await startFrame();
    connection.reportReachability(false);
    connection.reportReachability(false);
    const banner = page.getByText(offlineText);
    await expect.element(banner).toBeVisible();
    expect(document.querySelectorAll('.connection-banner')).toHaveLength(1);
    const bannerBottom = banner.element().getBoundingClientRect().bottom;
    // FrameNotices updates its height from a ResizeObserver, which may run after the banner is
    // visible, so the screen's position is polled.
    await expect.poll(screenTop).toBe(bannerBottom);

    connection.reportReachability(true);
    await expect.element(banner).not.toBeInTheDocument();
    await expect.poll(screenTop).toBe(0);
  });

  it('offers a waiting version with "Reload", which starts it', async () => {
    await startFrame();
    let reloads = 0;
    appUpdate.offer(() => {
      reloads += 1;
    });
    await expect.element(page.getByText('A new version is available')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Reload' }));
    expect(reloads).toBe(1);
  });
});
