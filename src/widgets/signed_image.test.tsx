/*
 * Mounts SignedImage in a real browser with data URLs, one that decodes and one that does not, and
 * follows it to its loaded or failed state. Awaited expectations retry until that state is drawn;
 * the plain ones after them look only once, so they must come second.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../../test/support/mount_view';
import '../styles/tokens.css';
import '../styles/base.css';
import '../styles/catalogue.css';
import { SignedImage } from './signed_image';

// A 2 × 1 red PNG, so a loaded picture needs no network.
const redPixels = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwQZYAwAV2oI+N+AFdUAAAAASUVORK5CYII=';
// An answer that is not a picture, so the browser gives up on it.
const notAPicture = 'data:image/png;base64,bm90IGEgcGljdHVyZQ==';

describe('SignedImage', () => {
  it('shows the picture once it has loaded and drops the placeholder', async () => {
    mount(<SignedImage imageUrl={redPixels} alt="Tomatoes" aspectRatio={2} placeholder={<p>Loading picture</p>} errorView={<p>No picture</p>} />);
    const img = page.getByRole('img', { name: 'Tomatoes' });
    // This wait comes first, since the placeholder is there until the state turns to loaded.
    await expect.element(img).toHaveAttribute('data-state', 'loaded');
    await expect.element(img).toHaveAttribute('loading', 'lazy');
    await expect.element(img).toHaveAttribute('decoding', 'async');
    await expect.element(page.getByText('Loading picture')).not.toBeInTheDocument();
    await expect.element(page.getByText('No picture')).not.toBeInTheDocument();
  });

  it.each([
    { case: 'no URL', url: null },
    { case: 'an empty URL', url: '' },
  ])('with $case shows the fallback at once and asks for no picture', async ({ url }) => {
    // Null and the empty text are both falsy, so the fallback is drawn without passing through a
    // loading state.
    mount(<SignedImage imageUrl={url} alt="Milk" width={120} height={90} errorView={<p>No picture</p>} />);
    const fallback = page.getByRole('img', { name: 'Milk' });
    await expect.element(fallback).toBeVisible();
    // The fallback is a div with role "img" and the alt text as its name, so only a query for the
    // element itself shows that no picture was requested.
    expect(document.querySelector('img')).toBeNull();
  });

  it('replaces a picture that cannot be loaded with the fallback in a box of the same size', async () => {
    mount(<SignedImage imageUrl={notAPicture} alt="Bread" aspectRatio={1.5} errorView={<p>No picture</p>} />);
    await expect.element(page.getByText('No picture')).toBeVisible();
    expect(document.querySelector('img')).toBeNull();
    const box = document.querySelector('.signed-image')?.getBoundingClientRect();
    expect(box?.width).toBe(300);
    // With neither width nor height given, the ratio sets the height: 300 / 1.5 = 200.
    expect(box?.height).toBe(200);
  });

  it('names a decorative picture for nobody, even when it fails', async () => {
    mount(<SignedImage imageUrl={notAPicture} alt="" width={40} height={40} errorView={<p>No picture</p>} />);
    await expect.element(page.getByText('No picture')).toBeInTheDocument();
    // An empty alt makes the fallback aria-hidden instead of giving it the img role, so a search
    // by role finds nothing.
    expect(page.getByRole('img').elements()).toHaveLength(0);
  });
});
