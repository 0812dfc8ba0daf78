/*
 * Opens Help & Support from the profile and compares it with a table of two stores, one priced in
 * rupees and one in dollars. A single test body runs for both, so a text that stayed the same
 * whatever the store would fail for one of them. A further store needs only a further entry in the
 * table.
 */
import { chooseStore, expectAccessible, expectHomeTabs, signIn } from './support/app';
import { expect, test } from './support/fixtures';

// Help & Support, opened from the profile: the store's own contact, short answers, and the orders.

const stores = [
  {
    tenant: 'Annapurna Fresh',
    store: 'Annapurna Fresh – Koramangala',
    phone: '+91 80 4111 2300',
    dial: 'tel:+918041112300',
    email: 'koramangala@annapurnafresh.in',
    hours: 'Open 7 AM to 10 PM, every day',
    delivery: 'Delivery costs ₹25, and is free on orders of ₹499 or more.',
  },
  {
    tenant: 'Green Basket Market',
    store: 'Green Basket – Mission District',
    phone: '+1 415 555 0100',
    dial: 'tel:+14155550100',
    email: 'mission@greenbasket.com',
    hours: 'Open 8 AM to 9 PM, Monday to Saturday; 9 AM to 6 PM on Sunday',
    delivery: 'Delivery costs $4.99, and is free on orders of $35 or more.',
  },
];

// The loop runs while the tests are being collected, so each entry becomes a test of its own, told
// apart by the store in its title.
for (const { tenant, store, phone, dial, email, hours, delivery } of stores) {
  test(`Help & Support in ${store} shows its contact, answers the common questions and leads to the orders`, async ({ page }) => {
    await page.goto('/');
    await chooseStore(page, tenant, store);
    await signIn(page);
    await expectHomeTabs(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Help & Support' }).click();

    await expect(page.getByRole('heading', { name: 'Help & Support', level: 1 })).toBeVisible();
    await expect(page).toHaveURL(/\/help$/);
    await expect(page.getByRole('heading', { name: `Contact ${store}` })).toBeVisible();
    // The link's name keeps the spaces of the printed number and its target has none: "+1 415 555
    // 0100" dials tel:+14155550100.
    await expect(page.getByRole('link', { name: `Call ${phone}` })).toHaveAttribute('href', dial);
    await expect(page.getByRole('link', { name: `E-mail ${email}` })).toHaveAttribute('href', `mailto:${email}`);
    await expect(page.getByText(hours, { exact: true })).toBeVisible();

    for (const question of ['When and where do you deliver?', 'How can I pay?', 'Can I cancel an order?', 'How do refunds work?']) {
      await expect(page.getByText(question, { exact: true })).toBeVisible();
    }
    // The question is pressed before its answer is looked for.
    await page.getByText('When and where do you deliver?', { exact: true }).click();
    // Matches part of a text, so the answer may say more around the fee and the free-delivery
    // limit.
    await expect(page.getByText(delivery)).toBeVisible();
    await page.getByText('Can I cancel an order?', { exact: true }).click();
    await expect(page.getByText(/while it is pending or confirmed/)).toBeVisible();
    await expectAccessible(page);

    // Its own address: a reload opens it again.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Help & Support', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Go to my orders' }).click();
    await expect(page.getByRole('heading', { name: 'My Orders', level: 1 })).toBeVisible();
    // Back returns to Help & Support and not to the profile, even though the page was reloaded in
    // between.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Help & Support', level: 1 })).toBeVisible();
  });
}
