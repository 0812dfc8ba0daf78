import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my_app';

/**
 * The page draws the splash itself and asks for the app's stylesheet as a preload, so the sheet
 * never holds up that first paint. Here it is applied, and the app draws nothing until it has
 * arrived: no screen is ever seen without its styles. A sheet that cannot be had does not stop the
 * app. (The dev server brings its styles by script, with no such link.)
 */
function applyStylesheets(): Promise<unknown> {
  const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  return Promise.all(
    sheets.map(
      (sheet) =>
        new Promise<void>((resolve) => {
          sheet.addEventListener('load', () => resolve(), { once: true });
          sheet.addEventListener('error', () => resolve(), { once: true });
          sheet.rel = 'stylesheet';
        }),
    ),
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
void applyStylesheets().then(() => createRoot(root).render(<MyApp />));
