/*
 * Drives the feedback form in a browser against a stubbed server and checks what the shopper sees,
 * what is posted and what the screen pops with. Tests open the form through openFeedback, which
 * signs in, may seed a kept draft, loads one delivered order and pushes the screen. They then tap
 * stars and type inside blocks found by title. A reply to the post has to be set up before the tap
 * that sends it. Afterwards sentFeedback gives the recorded bodies, and the result promise tells
 * whether the screen closed with true.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp, unmountApp, type Harness } from '../../../test/support/screen_harness';
import { currentMessage } from '../../core/messages';
import { screenStack } from '../../core/navigator';
import { read } from '../../core/registry';
import { OrderProvider } from '../../providers/order_provider';
import { signIn, stored } from '../../../test/support/catalogue_test_support';
import { OrderFeedbackScreen } from './order_feedback_screen';
import type { Schema } from '../../models/contract_types';
import { breadLine, milkLine, orderAnswer, orderJson, ordersPage } from '../../../test/support/orders_test_support';

// Page queries search the whole document, so an app left over from one test could answer the
// queries of the next.
afterEach(unmountApp);

/**
 * Serves both to stub replies and to pick out the recorded requests, so the 1 in it must stay the
 * id of the order that openFeedback loads.
 */
const feedbackPath = '/api/mobile/orders/1/feedback';
/**
 * The entry that rateOverall leads to in the posted body. An untouched comment is sent as an empty
 * string, not left out. The 4 here and the star tapped in rateOverall must change together.
 */
const overallFour = { feedbackType: 'overall', rating: 4, comment: '' };
const thanked = orderAnswer('Thank you for your feedback!', orderJson('1', { status: 'delivered', hasFeedback: true }));

/** The feedback pushed from a delivered order's detail; answers the harness and what the screen pops with. */
async function openFeedback(
  items: readonly Schema<'OrderItem'>[] = [milkLine, breadLine],
  kept: Record<string, unknown> | null = null,
  extra: Record<string, unknown> = {},
) {
  const harness = await startApp(<h1>Order details</h1>, stored);
  await signIn(harness.server);
  // What the tab kept of this shopper's rating of the order, as after a reload.
  if (kept !== null) sessionStorage.setItem(draftName, JSON.stringify(kept));
  // The extra fields are spread last so that a test can override what is set before them, as the
  // one for an already rated order does with hasFeedback. The reply serves one request only.
  await harness.server.reply('GET', '/api/mobile/orders', 200, ordersPage([orderJson('1', { status: 'delivered', items, ...extra })]), { times: 1 });
  // The order has to be in the provider before the screen is pushed, because the screen is given
  // nothing but its id.
  await read(OrderProvider).loadOrders();
  // Not awaited on purpose: the promise settles only when the screen is popped, which is what the
  // tests bring about later.
  const result = screenStack.pushElement<boolean>(<OrderFeedbackScreen orderId="1" />, { name: 'orderFeedback', orderId: '1' });
  // Waits for the form to be drawn, so that tests may query elements directly, without retrying,
  // as soon as this helper returns.
  await expect.element(page.getByRole('heading', { name: 'Rate Your Order', level: 1 })).toBeVisible();
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and no test could then act on the open screen.
  return { harness, result };
}

/**
 * Gives the bodies in the order of the recorded requests, whatever the server answered. An empty
 * array therefore shows that nothing was posted, not that a post was refused.
 */
async function sentFeedback(harness: Harness): Promise<unknown[]> {
  return (await harness.server.requests()).filter((r) => r.path === feedbackPath).map((r) => r.body);
}

/**
 * Must equal the key the screen stores its draft under, since tests read and seed sessionStorage
 * directly. It stands below openFeedback, which is fine because that function runs only after the
 * module has been evaluated.
 */
const draftName = 'pelvora.draft.u1.order-feedback.1';
const submit = () => page.getByRole('button', { name: 'Submit Feedback' });
/**
 * Finds a block by its accessible name. Two lines of one product share that name, so a test with
 * such an order has to pick one with nth.
 */
const block = (title: string) => page.getByRole('region', { name: title });

/** The star the shopper taps: the radio's own label, as the radio itself is drawn only as a star. */
function star(within: ReturnType<typeof block>, name: string): Element {
  const label = within.getByRole('radio', { name, exact: true }).element().closest('label');
  if (label === null) throw new Error(`no star for ${name}`);
  return label;
}

/** The one rating the form cannot be sent without. */
async function rateOverall() {
  await userEvent.click(star(block('Overall Experience'), '4 stars'));
}

/**
 * Counts by the class that draws a star as lit, which is separate from the radio's checked state.
 * It reads the page once and does not retry, so the tap before it must be awaited.
 */
const litStars = (within: ReturnType<typeof block>) => within.element().querySelectorAll('.rating-star.filled').length;

describe('OrderFeedbackScreen', () => {
  // The form is opened twice. What the first opening left in sessionStorage is read out and handed
  // to the second, which seeds it before the screen is pushed and so plays the part of a reload.
  it('keeps what was chosen and typed for the tab, starts from it after a reload, and forgets it once sent', async () => {
    await openFeedback();
    await userEvent.click(star(block('Packaging'), '2 stars'));
    await userEvent.click(star(block('Toned Milk'), '4 stars'));
    await userEvent.fill(block('Toned Milk').getByRole('textbox'), 'Cold and fresh');
    // With no draft stored, the fallback text parses to null and the assertion below fails with a
    // plain mismatch instead of a parsing error.
    const kept: unknown = JSON.parse(sessionStorage.getItem(draftName) ?? 'null');
    // Aspects are kept under their own names and products under their ids. The loose match lets
    // the draft hold further fields.
    expect(kept).toMatchObject({
      orderRatings: { packaging: 2 },
      productRatings: { [milkLine.productId]: 4 },
      productComments: { [milkLine.productId]: 'Cold and fresh' },
    });

    const { harness: reloaded, result } = await openFeedback([milkLine, breadLine], kept as Record<string, unknown>);
    await expect.element(block('Packaging').getByRole('radio', { name: '2 stars' })).toBeChecked();
    await expect.element(block('Toned Milk').getByRole('textbox')).toHaveValue('Cold and fresh');
    await expect.element(block('Toned Milk').getByRole('radio', { name: '4 stars' })).toBeChecked();
    await reloaded.server.reply('POST', feedbackPath, 201, thanked);
    await rateOverall();
    await userEvent.click(submit());
    await expect(result).resolves.toBe(true);
    // Polled because closing the screen and removing the draft need not happen in the same step.
    await expect.poll(() => sessionStorage.getItem(draftName)).toBeNull();
  });

  // Headings come back in document order: the products as the order lists them, then the aspects
  // with the overall experience last. The posted body orders the aspects differently, so the two
  // orders are checked in separate tests.
  it('shows the order, a block per product and the four aspects in their order on screen', async () => {
    await openFeedback();
    await expect.element(page.getByText('Order #PLV-1')).toBeVisible();
    await expect.element(page.getByText('Help us improve by sharing your experience')).toBeVisible();
    const titles = page
      .getByRole('heading', { level: 3 })
      .elements()
      .map((heading) => heading.textContent);
    expect(titles).toEqual(['Toned Milk', 'Milk Bread', 'Delivery Experience', 'Packaging', 'Customer Service', 'Overall Experience']);
    await expect.element(block('Packaging').getByText('How was the packaging quality?')).toBeVisible();
  });

  // One run per block. It checks the radios and the lit stars separately, because a star could be
  // drawn as lit while its radio is unchecked, or the other way round.
  it.each(['Toned Milk', 'Milk Bread', 'Delivery Experience', 'Packaging', 'Customer Service', 'Overall Experience'])(
    'starts %s with no star chosen and none lit',
    async (title) => {
      await openFeedback();
      expect(
        block(title)
          .getByRole('radio')
          .elements()
          .some((radio) => (radio as HTMLInputElement).checked),
      ).toBe(false);
      expect(litStars(block(title))).toBe(0);
    },
  );

  // Choosing 3 must light exactly three stars in that block and leave the other product at 0,
  // which shows that ratings are held per product.
  it('lights the stars up to the one chosen', async () => {
    await openFeedback();
    await userEvent.click(star(block('Milk Bread'), '3 stars'));
    expect(litStars(block('Milk Bread'))).toBe(3);
    expect(litStars(block('Toned Milk'))).toBe(0);
  });

  // A product is rated first, so the form is not empty and only the missing overall rating can
  // hold it back. The refusal is checked in three ways: the alert's text, the group's accessible
  // description and the focus on the first star.
  it('sends nothing while the overall experience is unrated, says so under its row, and sends only what was rated once it is', async () => {
    const { harness, result } = await openFeedback();
    await userEvent.click(star(block('Toned Milk'), '5 stars'));
    await userEvent.click(submit());
    const missing = block('Overall Experience').getByRole('alert');
    await expect.element(missing).toHaveTextContent('Rate your overall experience to send your feedback');
    await expect.element(block('Overall Experience').getByRole('group')).toHaveAccessibleDescription('Rate your overall experience to send your feedback');
    await expect.element(block('Overall Experience').getByRole('radio', { name: '1 star' })).toHaveFocus();
    expect(await sentFeedback(harness)).toEqual([]);

    await rateOverall();
    // The locator is looked up again here, so the alert element must still exist with empty text;
    // removing it from the page would fail this line.
    await expect.element(missing).toHaveTextContent('');
    await harness.server.reply('POST', feedbackPath, 201, thanked);
    await userEvent.click(submit());
    await expect(result).resolves.toBe(true);
    expect(currentMessage()?.text).toBe('Thank you for your feedback!');
    // Only the rated product and the overall rating appear. Milk Bread and the other three aspects
    // have no entry at all, not one with a rating of 0.
    expect(await sentFeedback(harness)).toEqual([{ productReviews: [{ productId: 'p1', rating: 5, comment: '' }], orderFeedback: [overallFour] }]);
  });

  // One case is a product and the other an aspect, as they land in different lists of the body. In
  // the Packaging case the product list is sent empty, and packaging comes before overall.
  it.each([
    { row: 'Milk Bread', rated: { productReviews: [{ productId: 'p2', rating: 3, comment: 'A little dry' }], orderFeedback: [overallFour] } },
    {
      row: 'Packaging',
      rated: {
        productReviews: [],
        orderFeedback: [
          { feedbackType: 'packaging', rating: 3, comment: 'A little dry' },
          { feedbackType: 'overall', rating: 4, comment: '' },
        ],
      },
    },
  ])('does not drop a comment on $row left without stars: it asks for them under the row, then sends both', async ({ row, rated }) => {
    const { harness, result } = await openFeedback();
    // Rating the overall experience first leaves the comment without stars as the only reason for
    // the form to be held back.
    await rateOverall();
    await userEvent.fill(block(row).getByLabelText(/Add a comment/), 'A little dry');
    await userEvent.click(submit());
    await expect.element(block(row).getByRole('alert')).toHaveTextContent('Choose the stars to send your comment');
    await expect.element(block(row).getByRole('radio', { name: '1 star' })).toHaveFocus();
    await expect.element(block('Overall Experience').getByRole('alert')).toHaveTextContent('');
    expect(await sentFeedback(harness)).toEqual([]);

    // The comment typed earlier is not entered again, so its presence in the sent body also shows
    // that the held-back attempt kept it.
    await userEvent.click(star(block(row), '3 stars'));
    await expect.element(block(row).getByRole('alert')).toHaveTextContent('');
    await harness.server.reply('POST', feedbackPath, 201, thanked);
    await userEvent.click(submit());
    await expect(result).resolves.toBe(true);
    expect(await sentFeedback(harness)).toEqual([rated]);
  });

  it('sends the chosen stars and trimmed comments, the aspects in the backend’s order', async () => {
    const { harness, result } = await openFeedback();
    await userEvent.click(star(block('Toned Milk'), '2 stars'));
    await userEvent.fill(block('Toned Milk').getByLabelText(/Add a comment \(optional\)/), '  Went sour a day early  ');
    // A comment of spaces alone counts as none: it neither asks for stars nor produces an entry
    // for Milk Bread. The padded comment above is sent without its outer spaces.
    await userEvent.fill(block('Milk Bread').getByLabelText(/Add a comment \(optional\)/), '   ');
    await userEvent.click(star(block('Customer Service'), '1 star'));
    await userEvent.fill(block('Overall Experience').getByLabelText(/Add a comment/), 'Fine');
    await rateOverall();
    await expect.element(block('Toned Milk').getByRole('radio', { name: '2 stars' })).toBeChecked();
    await harness.server.reply('POST', feedbackPath, 201, thanked);
    await userEvent.click(submit());
    await expect(result).resolves.toBe(true);
    const [body] = await sentFeedback(harness);
    // Milk Bread, the delivery and the packaging were left unrated: nothing is said about them.
    expect(body).toEqual({
      productReviews: [{ productId: 'p1', rating: 2, comment: 'Went sour a day early' }],
      orderFeedback: [
        { feedbackType: 'overall', rating: 4, comment: 'Fine' },
        { feedbackType: 'customer_service', rating: 1, comment: '' },
      ],
    });
  });

  // The second line differs only in its variant and keeps product id p1. Stars and comment are
  // held per product, so filling in one block fills the other, yet each line still gets its own
  // entry in the body, giving two equal ones.
  it('moves two lines of one product together and sends an entry for each', async () => {
    const { harness } = await openFeedback([milkLine, { ...milkLine, variantName: '500 ml' }]);
    const blocks = page.getByRole('region', { name: 'Toned Milk' });
    await userEvent.click(star(blocks.nth(0), '3 stars'));
    await userEvent.fill(blocks.nth(0).getByLabelText(/Add a comment/), 'Good');
    await expect.element(blocks.nth(1).getByRole('radio', { name: '3 stars' })).toBeChecked();
    await expect.element(blocks.nth(1).getByLabelText(/Add a comment/)).toHaveValue('Good');
    await rateOverall();
    await harness.server.reply('POST', feedbackPath, 201, thanked);
    await userEvent.click(submit());
    await expect.poll(() => sentFeedback(harness)).toHaveLength(1);
    const [body] = await sentFeedback(harness);
    expect((body as { productReviews: unknown }).productReviews).toEqual([
      { productId: 'p1', rating: 3, comment: 'Good' },
      { productId: 'p1', rating: 3, comment: 'Good' },
    ]);
  });

  // The list must be present and empty in the body, and the section heading stays even with no
  // product under it.
  it('sends an empty product list for an order without lines', async () => {
    const { harness, result } = await openFeedback([]);
    await expect.element(page.getByRole('heading', { name: 'Product Reviews' })).toBeVisible();
    await rateOverall();
    await harness.server.reply('POST', feedbackPath, 201, thanked);
    await userEvent.click(submit());
    await expect(result).resolves.toBe(true);
    expect(await sentFeedback(harness)).toEqual([{ productReviews: [], orderFeedback: [overallFour] }]);
  });

  it('keeps the screen and every entry after a refusal, and a second rating of a rated order is refused too', async () => {
    const { harness, result } = await openFeedback();
    await userEvent.click(star(block('Packaging'), '4 stars'));
    await rateOverall();
    // The replies are used up in the order they are set: the first tap meets the 500, the second
    // the 409, and the third the lasting 201.
    await harness.server.reply('POST', feedbackPath, 500, { success: false, error: 'Internal Server Error', code: 'server_error' }, { times: 1 });
    await harness.server.reply(
      'POST',
      feedbackPath,
      409,
      { success: false, error: 'Feedback has already been submitted for this order', code: 'feedback_already_given' },
      { times: 1 },
    );
    await harness.server.reply('POST', feedbackPath, 201, thanked);
    await userEvent.click(submit());
    // For the server error the shopper sees a general sentence instead of the error text in the
    // body, while the 409 that follows is shown in its own words.
    await expect.element(page.getByRole('alert').getByText('Something went wrong on our side. Please try again.')).toBeVisible();
    await userEvent.click(submit());
    await expect.element(page.getByRole('alert').getByText('Feedback has already been submitted for this order')).toBeVisible();
    // After two refusals the form is still the top screen, with its stars kept and its button
    // enabled, so the third tap can send without anything being filled in again.
    expect(screenStack.topRoute()).toEqual({ name: 'orderFeedback', orderId: '1' });
    await expect.element(block('Packaging').getByRole('radio', { name: '4 stars' })).toBeChecked();
    await expect.element(submit()).toBeEnabled();
    await userEvent.click(submit());
    await expect(result).resolves.toBe(true);
  });

  it('says at once that a rated order has been rated, with no form to fill in', async () => {
    const { harness } = await openFeedback([milkLine, breadLine], null, { hasFeedback: true });
    await expect.element(page.getByText('Order #PLV-1 has been rated')).toBeVisible();
    await expect.element(page.getByText('Thank you for your feedback!')).toBeVisible();
    // These counts are taken once, without retrying, so they mean something only after the awaited
    // texts above have shown that the screen is drawn.
    expect(page.getByRole('radio').elements()).toHaveLength(0);
    expect(page.getByRole('textbox').elements()).toHaveLength(0);
    expect(submit().elements()).toHaveLength(0);
    expect(await sentFeedback(harness)).toEqual([]);
  });

  // The answer has status 200 but success false, so the form must go by the body and not by the
  // status. With no error text to show, it falls back on its own sentence.
  it('shows the fall-back text when a refusal gives no reason', async () => {
    const { harness } = await openFeedback();
    await rateOverall();
    // A refusal under a success status and with no reason, which no backend following the contract sends.
    await harness.server.reply('POST', feedbackPath, 200, { success: false }, { malformed: true });
    await userEvent.click(submit());
    await expect.element(page.getByRole('alert').getByText('Failed to submit feedback')).toBeVisible();
  });

  it('cannot be sent twice while the first submission is out', async () => {
    const { harness, result } = await openFeedback();
    await rateOverall();
    // The held reply keeps the first post unanswered until it is released, so both clicks of the
    // double click fall before any answer arrives.
    await harness.server.reply('POST', feedbackPath, 201, thanked, { held: true });
    await userEvent.dblClick(submit());
    await expect.poll(async () => (await sentFeedback(harness)).length).toBe(1);
    await harness.server.release('POST', feedbackPath);
    await expect(result).resolves.toBe(true);
    // Counted again after the screen has closed, because a second post could have gone out after
    // the poll above had already seen one.
    expect(await sentFeedback(harness)).toHaveLength(1);
  });
});
