/*
 * Checks in a real browser that the help screen says what the store's record gives it. A helper
 * starts the app on a remembered store, scripts the tenant and store answers, lets the provider
 * load them and puts the screen in place of an empty page. The contact tests compare link texts
 * and addresses with the record, and the delivery tests open a question and read the answer built
 * from the charges. The tests differ in the store fields they hand to the helper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { screenStack } from '../../core/navigator';
import { read } from '../../core/registry';
import { StoreProvider } from '../../providers/store_provider';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import HelpScreen from './help_screen';
import { storeJson, tenantJson } from '../../../test/support/store_fixtures';

afterEach(unmountApp);

const tenant = tenantJson({ id: 't1', name: 'FreshCart' });

/** The help screen of one store, chosen as start-up chooses the remembered one. */
async function openHelpOf(store: Record<string, unknown>): Promise<void> {
  // The ids on the device match the tenant and the store answered below, so start-up finds the
  // remembered store among them.
  const { server } = await startApp(<div />, { tenant_id: 't1', store_id: 's1' });
  await server.reply('GET', '/api/mobile/tenants', 200, { success: true, tenants: [tenant] });
  // The test's fields are spread last, so they can replace the contact or the settings while the
  // rest of the store stays the same.
  await server.reply('GET', '/api/mobile/stores', 200, { success: true, stores: [storeJson({ id: 's1', tenantId: 't1', name: 'Indiranagar', ...store })] });
  await read(StoreProvider).initialize();
  screenStack.replaceElement(<HelpScreen />);
  await expect.element(page.getByRole('heading', { name: 'Help & Support', level: 1 })).toBeVisible();
}

/**
 * Found by the links inside it, so it matches nothing for a store with neither phone nor e-mail.
 */
const contactList = () => page.getByRole('list').filter({ has: page.getByRole('link') });

describe('HelpScreen', () => {
  // The first store has both sources with different values, which shows that the support settings
  // win over the contact record. The second falls back to the record. Spaces go from the tel:
  // address but stay in the label: 080 1111 is dialled as 0801111.
  it.each([
    {
      name: 'the support settings',
      store: {
        contact: { phone: '080 1111', email: 'front@fresh.in' },
        settings: { currency: 'INR', supportPhone: '+91 80 2222 3333', supportEmail: 'help@fresh.in', supportHours: '7 AM to 10 PM' },
      },
      links: [
        ['Call +91 80 2222 3333', 'tel:+918022223333'],
        ['E-mail help@fresh.in', 'mailto:help@fresh.in'],
      ],
      hours: 'Open 7 AM to 10 PM',
    },
    {
      name: 'the contact record alone',
      store: { contact: { phone: '080 1111', email: 'front@fresh.in' }, settings: { currency: 'INR' } },
      links: [
        ['Call 080 1111', 'tel:0801111'],
        ['E-mail front@fresh.in', 'mailto:front@fresh.in'],
      ],
      hours: null,
    },
  ])('shows the store’s contact from $name', async ({ store, links, hours }) => {
    await openHelpOf(store);
    await expect.element(page.getByRole('heading', { name: 'Contact Indiranagar' })).toBeVisible();
    // elements() reads the page as it stands, without waiting, so the heading has to be visible
    // first.
    const shown = contactList()
      .getByRole('link')
      .elements()
      .map((link) => [link.textContent, link.getAttribute('href')]);
    expect(shown).toEqual(links);
    expect(
      page
        .getByText(/^Open /)
        .elements()
        .map((line) => line.textContent),
    ).toEqual(hours === null ? [] : [hours]);
  });

  it('says so when the store gives no way to reach it', async () => {
    await openHelpOf({ settings: { currency: 'INR' } });
    await expect.element(page.getByText('This store has not given a phone number or e-mail yet.')).toBeVisible();
    expect(page.getByRole('link').elements()).toHaveLength(0);
  });

  // In the last row the sentence about each order follows the address directly, which proves that
  // an unreadable fee takes the threshold of 499 out of the answer too.
  it.each([
    {
      name: 'a fee, a threshold and a radius',
      settings: { currency: 'INR', deliveryFee: 30, freeDeliveryFrom: 499, deliveryRadius: 8 },
      answer: 'Indiranagar delivers to addresses within 8 km of the store. Delivery costs ₹30, and is free on orders of ₹499 or more.',
    },
    {
      name: 'a fee without a threshold, in dollars',
      settings: { currency: 'USD', deliveryFee: 4.99, deliveryRadius: 6 },
      answer: 'Indiranagar delivers to addresses within 6 km of the store. Delivery costs $4.99.',
    },
    {
      name: 'no fee and no radius',
      settings: { currency: 'INR', deliveryFee: 0 },
      answer: 'Indiranagar delivers to the address you choose at checkout. Delivery is free.',
    },
    {
      name: 'a fee that is no number',
      settings: { currency: 'INR', deliveryFee: 'thirty', freeDeliveryFrom: 499 },
      answer: 'Indiranagar delivers to the address you choose at checkout. Each order',
    },
  ])('answers the delivery question from the store’s settings: $name', async ({ settings, answer }) => {
    await openHelpOf({ settings });
    await userEvent.click(page.getByText('When and where do you deliver?'));
    await expect.element(page.getByText(answer, { exact: false })).toBeVisible();
  });
});
