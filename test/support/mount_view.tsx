// Draws one view alone in the browser test page (no app frame), synchronously, in a 300 px column.
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';

let root: Root | null = null;
let host: HTMLElement | null = null;

export function mount(element: ReactElement): void {
  host = document.createElement('div');
  host.style.width = '300px';
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root?.render(element));
}

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
});
