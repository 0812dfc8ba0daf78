/*
 * Checks the links fetchAtLowPriority adds to the document's head and the file map
 * laterScreensFiles reads from a JSON script element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fetchAtLowPriority, laterScreensFiles } from './prefetch';

const lowLinks = () =>
  [...document.head.querySelectorAll('link[fetchpriority="low"]')].map((link) => ({ rel: link.getAttribute('rel'), href: link.getAttribute('href') }));

describe('fetchAtLowPriority', () => {
  afterEach(() => {
    // Clears only the document: the module's own set of requested files outlives each test, so a
    // path used in one test gets no link in a later one.
    for (const link of document.head.querySelectorAll('link[fetchpriority="low"]')) link.remove();
    document.getElementById('later-screens-files')?.remove();
  });

  it('asks for each file once, at low priority, and settles when the files cannot be had too', async () => {
    await fetchAtLowPriority(['/missing/a.js', '/missing/a.css']);
    // Only b.js is new here, so the two calls leave three links, not four; an error event settles
    // a file just as a load does.
    await fetchAtLowPriority(['/missing/a.js', '/missing/b.js']);
    expect(lowLinks()).toEqual([
      { rel: 'modulepreload', href: '/missing/a.js' },
      { rel: 'preload', href: '/missing/a.css' },
      { rel: 'modulepreload', href: '/missing/b.js' },
    ]);
  });

  it.each([
    {
      what: 'the files the page names',
      page: '{"/src/screens/auth/login_screen":["/assets/login.js"]}',
      files: { '/src/screens/auth/login_screen': ['/assets/login.js'] },
    },
    { what: 'nothing when the page names none', page: null, files: {} },
  ])('reads $what', ({ page, files }) => {
    // Without the element the text read is empty, and the result is an empty map with no parsing.
    if (page !== null) {
      const data = document.createElement('script');
      data.type = 'application/json';
      data.id = 'later-screens-files';
      data.textContent = page;
      document.body.append(data);
    }
    expect(laterScreensFiles()).toEqual(files);
  });
});
