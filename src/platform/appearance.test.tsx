/*
 * Runs the look setting in a real browser under an emulated colour scheme. The bar entries join
 * the head and the listeners are set up once for all tests, while storage and choice go back to
 * their start before each one. The tests change the choice through the module, a mounted radio
 * group or a storage event, then read the outcome from the theme-color entries, the html element's
 * data-theme and the radios.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { mount } from '../../test/support/mount_view';
import { appearances, chooseAppearance, followAppearance, useAppearance } from './appearance';

/**
 * Has to equal the key the appearance module builds in, which it does not export.
 */
const storedName = 'pelvora.appearance';

function Choice() {
  const chosen = useAppearance();
  return (
    <div role="radiogroup" aria-label="Look">
      {appearances.map((appearance) => (
        <label key={appearance}>
          <input type="radio" name="look" checked={chosen === appearance} onChange={() => chooseAppearance(appearance)} />
          {appearance}
        </label>
      ))}
    </div>
  );
}

const radio = (name: string) => page.getByRole('radio', { name, exact: true });
const lookInForce = () => document.documentElement.dataset.theme;

// The page's two entries for the browser's bars, as index.html carries them.
const barEntries = [
  { look: 'light', content: '#FF6B35' },
  { look: 'dark', content: '#A63C12' },
].map(({ look, content }) => {
  const entry = document.createElement('meta');
  entry.name = 'theme-color';
  entry.content = content;
  entry.media = `(prefers-color-scheme: ${look})`;
  entry.dataset.look = look;
  return entry;
});
/** What the browser paints its bars with: the first entry whose media holds. */
const barColour = () => barEntries.find((entry) => matchMedia(entry.media).matches)?.content;

beforeAll(() => {
  document.head.append(...barEntries);
  // Adds window listeners that nothing takes off again, so it runs once and not before each test.
  followAppearance();
});
beforeEach(() => {
  localStorage.clear();
  // Clearing the storage is not enough: a choice the storage refused lives in a module variable,
  // and a successful choice is what sets that back to null.
  chooseAppearance('system');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await commands.emulateColourScheme(null);
});

describe('the kept look', () => {
  it.each([
    { phone: 'light', choose: 'dark', bars: '#A63C12' },
    { phone: 'dark', choose: 'light', bars: '#FF6B35' },
    { phone: 'dark', choose: 'system', bars: '#A63C12' },
    { phone: 'light', choose: 'system', bars: '#FF6B35' },
  ] as const)('on a $phone phone, $choose asks the browser for the bars in $bars', async ({ phone, choose, bars }) => {
    await commands.emulateColourScheme(phone);
    chooseAppearance(choose);
    // On a light phone choosing dark, the light entry's media becomes 'not all' and the dark one's
    // 'all', so the first match gives #A63C12. With system, both entries get their
    // prefers-color-scheme query and the phone decides.
    expect(barColour()).toBe(bars);
  });

  it('holds for the page when the storage refuses to keep it', async () => {
    // The spy sits on the prototype because a property assigned to localStorage itself would
    // become a stored entry.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    mount(<Choice />);
    await userEvent.click(radio('dark'));
    await expect.element(radio('dark')).toBeChecked();
    expect(lookInForce()).toBe('dark');
    expect(localStorage.getItem(storedName)).toBeNull();
  });

  it.each([
    { what: 'an unknown look', stored: 'sepia' },
    { what: 'a look written otherwise', stored: 'Dark' },
  ])('takes $what kept on the device for the phone’s own setting', async ({ stored }) => {
    localStorage.setItem(storedName, stored);
    mount(<Choice />);
    await expect.element(radio('system')).toBeChecked();
  });

  it('follows a look chosen in another tab of the app', async () => {
    await commands.emulateColourScheme('light');
    mount(<Choice />);
    localStorage.setItem(storedName, 'dark');
    // Browsers send this event to other documents, not to the one that wrote, so it is made by
    // hand. The write above is needed too: the listener reads localStorage again and ignores
    // newValue.
    window.dispatchEvent(new StorageEvent('storage', { key: storedName, newValue: 'dark' }));
    await expect.element(radio('dark')).toBeChecked();
    expect(lookInForce()).toBe('dark');
  });
});
