import { request as playwrightRequest } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { newShopper, shopperPassword } from './support/shopper_api';
import { startStandIn } from './support/stand_in';

// Each worker's files share one stand-in, reset to the seed between them: a reset keeps the address
// the pages know and gives back the database the seed made, with nothing a journey wrote before.

test('a reset stand-in answers on the same address with only what the seed holds', async () => {
  const standIn = await startStandIn();
  const api = await playwrightRequest.newContext({ baseURL: standIn.url });
  try {
    const shopper = await newShopper(api, 'before-reset');
    const tenantId = new URLSearchParams(shopper.query).get('tenantId') ?? '';
    const signIn = (email: string, password: string) => api.post(`/api/mobile/auth/signin?tenantId=${tenantId}`, { data: { email, password } });
    expect((await signIn(shopper.email, shopperPassword)).status()).toBe(200);

    await standIn.reset();

    expect((await api.get('/healthz')).ok()).toBe(true);
    expect((await signIn(shopper.email, shopperPassword)).status()).toBe(401);
  } finally {
    await api.dispose();
    await standIn.stop();
  }
});
