import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { rememberLinkedRoute } from '../../core/linked_route';
import { screenStack } from '../../core/navigator';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import type { ScriptedServerClient } from '../../../test/support/scripted_server_client';
import { HomeScreen } from '../home/home_screen';
import { cartAnswer, productJson, stored } from './catalogue_test_support';
import { SectionScreen } from './section_screen';

afterEach(unmountApp);

const fresh = { id: 'd1', name: 'Fresh today', description: 'Picked this morning' };

function sectionProducts(count: number) {
  return { success: true, products: Array.from({ length: count }, (_, index) => productJson(`s${index}`, [['1 kg', 10]])) };
}

async function scriptSections(server: ScriptedServerClient) {
  await server.reply('GET', '/api/mobile/banners', 200, { success: true, banners: [] });
  await server.reply('GET', '/api/mobile/categories', 200, { success: true, categories: [] });
  await server.reply('GET', '/api/mobile/products', 200, { success: true, products: [] });
  await server.reply('GET', '/api/mobile/cart', 200, cartAnswer([]));
  await server.reply('GET', '/api/mobile/dashboard-categories', 200, { success: true, categories: [fresh] });
}

async function sectionRequests(server: ScriptedServerClient): Promise<string[]> {
  return (await server.requests()).map((r) => r.path).filter((path) => path.startsWith('/api/mobile/dashboard-categories'));
}

describe('a section of its own', () => {
  it('opens from See all under its own address and draws the whole list in a window, without asking again', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptSections(server);
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, sectionProducts(1000));
    screenStack.start(<HomeScreen />);
    await userEvent.click(page.getByRole('link', { name: 'See all 1,000 items in Fresh today' }));
    await expect.element(page.getByRole('heading', { name: 'Fresh today', level: 1 })).toBeVisible();
    expect(location.pathname).toBe('/sections/d1');
    await expect.element(page.getByRole('main').getByText('Picked this morning')).toBeVisible();
    await expect.element(page.getByRole('main').getByText('1,000 items')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Product s0', exact: true })).toBeVisible();
    const scroller = document.querySelector('.section-scroller');
    expect(scroller?.querySelectorAll('.product-card').length).toBeLessThan(40);
    scroller?.scrollTo({ top: scroller.scrollHeight });
    await expect.element(page.getByRole('heading', { name: 'Product s999' })).toBeVisible();
    expect(scroller?.querySelectorAll('.product-card').length).toBeLessThan(40);
    expect(await sectionRequests(server)).toEqual(['/api/mobile/dashboard-categories', '/api/mobile/dashboard-categories/d1/products']);
  });

  it('loads the section itself when opened by its address', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptSections(server);
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, sectionProducts(3));
    screenStack.start(<SectionScreen sectionId="d1" />);
    await expect.element(page.getByRole('heading', { name: 'Fresh today', level: 1 })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Product s2' })).toBeVisible();
    expect((await sectionRequests(server)).toSorted()).toEqual(['/api/mobile/dashboard-categories', '/api/mobile/dashboard-categories/d1/products']);
  });

  it('on a reload over the home tabs, waits for the section the home page is loading rather than asking twice', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptSections(server);
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, sectionProducts(3), { delayMs: 300 });
    rememberLinkedRoute({ name: 'section', sectionId: 'd1' });
    screenStack.start(<HomeScreen />);
    await expect.element(page.getByRole('heading', { name: 'Fresh today', level: 1 })).toBeVisible();
    await expect.element(page.getByRole('main').getByRole('heading', { name: 'Product s2' })).toBeVisible();
    expect(await sectionRequests(server)).toEqual(['/api/mobile/dashboard-categories', '/api/mobile/dashboard-categories/d1/products']);
  });

  it('says when the section cannot be loaded, and loads it again on Retry', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptSections(server);
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 500, { success: false, error: 'Database down' }, { times: 1 });
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, sectionProducts(2));
    screenStack.start(<SectionScreen sectionId="d1" />);
    await expect.element(page.getByRole('alert').getByText('Could not load this section')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.element(page.getByRole('heading', { name: 'Product s1' })).toBeVisible();
    // The section list is known by then: only the section's products are asked for again.
    expect(await sectionRequests(server)).toEqual([
      '/api/mobile/dashboard-categories',
      '/api/mobile/dashboard-categories/d1/products',
      '/api/mobile/dashboard-categories/d1/products',
    ]);
  });

  it('says so when the section holds no products', async () => {
    const { server } = await startApp(<div />, stored);
    await scriptSections(server);
    await server.reply('GET', '/api/mobile/dashboard-categories/d1/products', 200, sectionProducts(0));
    screenStack.start(<SectionScreen sectionId="d1" />);
    await expect.element(page.getByText('No products in this section')).toBeVisible();
    await expect.element(page.getByText('0 items')).toBeVisible();
  });
});
