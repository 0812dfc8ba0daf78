/*
 * Mounts a small form in a real browser and checks that its entries go to session storage and come
 * back from it. The form covers text, a nullable number and a record of counts, all under one
 * draft name. Tests that need earlier entries store them before mounting, because a field reads
 * its kept value only when its state is first set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount } from '../../test/support/mount_view';
import { forgetDraft, isCoordinate, isRecordOf, isText, useDraftField } from './form_drafts';

/**
 * The module's prefix followed by the form's default draft name; the two have to stay in step.
 */
const storedName = 'pelvora.draft.shopper-1.note';

/**
 * Latitude has no control, so it shows what the first read gave, while the note and the counts can
 * also be changed.
 */
function NoteForm({ draft = 'shopper-1.note' }: { draft?: string }) {
  const [note, setNote] = useDraftField(draft, 'note', 'first text', isText);
  const [latitude] = useDraftField<number | null>(draft, 'latitude', null, isCoordinate);
  const [counts, setCounts] = useDraftField(
    draft,
    'counts',
    { apples: 1 },
    isRecordOf((entry): entry is number => typeof entry === 'number'),
  );
  return (
    <form>
      <label>
        Note
        <input value={note} onChange={(event) => setNote(event.target.value)} />
      </label>
      <output aria-label="Latitude">{String(latitude)}</output>
      <button type="button" onClick={() => setCounts((current) => ({ ...current, apples: (current.apples ?? 0) + 1 }))}>
        Apples: {counts.apples}
      </button>
    </form>
  );
}

const noteField = () => page.getByRole('textbox', { name: 'Note' });

// Without this, entries kept by one test would become the starting values of the next.
beforeEach(() => sessionStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('kept form entries', () => {
  it('keep each change at once, also a change made from the current entries', async () => {
    mount(<NoteForm />);
    await userEvent.fill(noteField(), 'Ring twice');
    await userEvent.click(page.getByRole('button', { name: 'Apples: 1' }));
    await userEvent.click(page.getByRole('button', { name: 'Apples: 2' }));
    await expect.element(page.getByRole('button', { name: 'Apples: 3' })).toBeVisible();
    // Latitude is missing because only a changed field is written. Each write merges into what is
    // already kept, so the note survives the two clicks that take apples from 1 to 3.
    expect(JSON.parse(sessionStorage.getItem(storedName) ?? 'null')).toEqual({ note: 'Ring twice', counts: { apples: 3 } });
  });

  it('start from what was kept under their own name, and forgetting one leaves the others', async () => {
    sessionStorage.setItem('pelvora.draft.shopper-2.note', JSON.stringify({ note: 'Other shopper' }));
    sessionStorage.setItem(storedName, JSON.stringify({ note: 'Mine' }));
    forgetDraft('shopper-2.note');
    mount(<NoteForm />);
    await expect.element(noteField()).toHaveValue('Mine');
    // Fields fall back one by one: the kept draft holds only a note, so the counts still start
    // from the form's own value.
    await expect.element(page.getByRole('button', { name: 'Apples: 1' })).toBeVisible();
    expect(sessionStorage.getItem('pelvora.draft.shopper-2.note')).toBeNull();
  });

  // The rows stop at different points. Cut-off text makes JSON.parse throw, a list or null is
  // turned into an empty draft, and the other two parse as objects but fail the check of each
  // field they hold.
  it.each([
    { what: 'text that is not JSON', stored: '{"note": "cut o' },
    { what: 'a list', stored: '["Ring twice"]' },
    { what: 'entries of the wrong kind', stored: JSON.stringify({ note: 42, latitude: 'north', counts: { apples: 'many' } }) },
    { what: 'entries by name that are not', stored: JSON.stringify({ counts: [1, 2] }) },
    { what: 'nothing at all', stored: 'null' },
  ])('fall back to the form’s own first entries when the kept ones are $what', async ({ stored }) => {
    sessionStorage.setItem(storedName, stored);
    mount(<NoteForm />);
    await expect.element(noteField()).toHaveValue('first text');
    // An output element has the role status by default, and String(null) makes the missing
    // latitude readable as 'null'.
    await expect.element(page.getByRole('status', { name: 'Latitude' })).toHaveTextContent('null');
    await expect.element(page.getByRole('button', { name: 'Apples: 1' })).toBeVisible();
  });

  it('leave the form working when the storage refuses to keep them', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    mount(<NoteForm />);
    await userEvent.fill(noteField(), 'Leave at the door');
    await expect.element(noteField()).toHaveValue('Leave at the door');
    // The refused write is swallowed inside the change, so the typed text lives in the form's
    // state alone.
    expect(sessionStorage.getItem(storedName)).toBeNull();
  });
});
