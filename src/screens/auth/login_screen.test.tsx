/*
 * Drives the sign-in screen in a browser against a scripted server. A test starts the app with a
 * chosen tenant and store, scripts the answers it needs, submits through fillAndSubmit, then
 * checks what the shopper sees, what the server received and, after a good sign-in, the stored
 * tokens and the screen stack. Answers have to be scripted before the press that sends the
 * request, or before the screen opens when it acts without input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { screenStack } from '../../core/navigator';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import { userJson } from '../../../test/support/store_fixtures';
import { LoginScreen } from './login_screen';

/**
 * These two ids come back as the tenantId and storeId query parameters of the sign-in request,
 * which the test of the sent request checks.
 */
const stored = { tenant_id: 't1', store_id: 's1' };

afterEach(unmountApp);

async function fillAndSubmit(email: string, password: string) {
  await userEvent.fill(page.getByLabelText('Email'), email);
  // The exact match matters because label lookups accept part of a label in any case by default,
  // so "Password" could also match the "Show password" button.
  await userEvent.fill(page.getByLabelText('Password', { exact: true }), password);
  await userEvent.click(page.getByRole('button', { name: 'Sign In' }));
}

describe('LoginScreen', () => {
  // Three spaces trim to nothing, so that row gets the message for a missing e-mail and not the
  // one for an invalid e-mail. "12345" has 5 characters, one short of the 6 sign-in asks for,
  // while "secret1" with 7 passes and leaves the e-mail as the sole problem.
  it.each([
    { email: '', password: '', shown: ['Please enter your email', 'Please enter your password'] },
    { email: '   ', password: 'secret1', shown: ['Please enter your email'] },
    { email: 'ana.example.com', password: 'secret1', shown: ['Please enter a valid email'] },
    { email: 'ana@example.com', password: '12345', shown: ['Password must be at least 6 characters'] },
  ])('refuses "$email" / "$password" locally and sends nothing', async ({ email, password, shown }) => {
    const { server } = await startApp(<LoginScreen />, stored);
    await fillAndSubmit(email, password);
    for (const message of shown) await expect.element(page.getByText(message)).toBeVisible();
    const sent = await server.requests();
    // Narrowed to the sign-in path, so requests the app makes for other reasons do not count.
    expect(sent.filter((r) => r.path === '/api/mobile/auth/signin')).toHaveLength(0);
  });

  it('sends the trimmed e-mail and shows the backend refusal in a red bar, keeping the fields', async () => {
    const { server } = await startApp(<LoginScreen />, stored);
    await server.reply('POST', '/api/mobile/auth/signin', 401, { success: false, error: 'Invalid email or password', code: 'invalid_credentials' });
    await fillAndSubmit('  ana@example.com ', 'secret12');
    await expect.element(page.getByRole('alert')).toHaveTextContent('Invalid email or password');
    const signIn = (await server.requests()).find((r) => r.path === '/api/mobile/auth/signin');
    expect(signIn?.body).toEqual({ email: 'ana@example.com', password: 'secret12' });
    expect(signIn?.query).toEqual([
      ['tenantId', 't1'],
      ['storeId', 's1'],
    ]);
    // Trimming applies to what is sent; the field still holds the spaces as typed.
    await expect.element(page.getByLabelText('Email')).toHaveValue('  ana@example.com ');
  });

  it('shows a refusal that names the e-mail under it, with focus there, and none in a bar', async () => {
    const { server } = await startApp(<LoginScreen />, stored);
    await server.reply('POST', '/api/mobile/auth/signin', 400, { success: false, error: 'Email must be at most 254 characters', code: 'validation', field: 'email' });
    await fillAndSubmit('ana@example.com', 'secret12');
    const email = page.getByLabelText('Email');
    await expect.element(email).toHaveAccessibleDescription('Email must be at most 254 characters');
    await expect.element(email).toHaveFocus();
    // Alerts are filtered by the message's "254", so an alert element that is empty or says
    // something else does not fail the check.
    expect(
      page
        .getByRole('alert')
        .elements()
        .filter((bar) => bar.textContent.includes('254')),
    ).toHaveLength(0);
  });

  it('lets the shopper reveal the password and hide it again', async () => {
    await startApp(<LoginScreen />, stored);
    const password = page.getByLabelText('Password', { exact: true });
    await userEvent.fill(password, 'secret12');
    await expect.element(password).toHaveAttribute('type', 'password');
    await userEvent.click(page.getByRole('button', { name: 'Show password' }));
    await expect.element(password).toHaveAttribute('type', 'text');
    await userEvent.click(page.getByRole('button', { name: 'Hide password' }));
    await expect.element(password).toHaveAttribute('type', 'password');
  });

  it('signs in, keeps the tokens and puts the home tabs in place of the sign-in screen', async () => {
    const { server } = await startApp(<LoginScreen />, stored);
    await server.reply('POST', '/api/mobile/auth/signin', 200, {
      success: true,
      accessToken: 'a1',
      refreshToken: 'r1',
      user: userJson(),
    });
    await fillAndSubmit('ana@example.com', 'secret12');
    await expect.element(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    expect(screenStack.entries).toHaveLength(1);
    // Polled, because the address may change a moment after the Home tab becomes visible.
    await expect.poll(() => location.pathname).toBe('/home');
    expect(localStorage.getItem('access_token')).toBe('a1');
    expect(localStorage.getItem('refresh_token')).toBe('r1');
  });

  it('takes a refused sign-in away once the next attempt gets the shopper in', async () => {
    const { server } = await startApp(<LoginScreen />, stored);
    // Answers a single request; the second attempt then falls through to the 200 scripted next.
    await server.reply('POST', '/api/mobile/auth/signin', 401, { success: false, error: 'Invalid email or password', code: 'invalid_credentials' }, { times: 1 });
    await server.reply('POST', '/api/mobile/auth/signin', 200, {
      success: true,
      accessToken: 'a1',
      refreshToken: 'r1',
      user: userJson(),
    });
    // At 7 characters this password passes the local minimum of 6, so the refusal really comes
    // from the server.
    await fillAndSubmit('ana@example.com', 'secret1');
    await expect.element(page.getByRole('alert')).toHaveTextContent('Invalid email or password');
    await fillAndSubmit('ana@example.com', 'secret12');
    await expect.element(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect.element(page.getByText('Invalid email or password')).not.toBeInTheDocument();
  });

  it('moves on to the home tabs without any input when the remembered session is still good', async () => {
    // The app starts on an empty element because the server client is handed out only once the app
    // is up. The profile answer can then be scripted before the sign-in screen opens and checks
    // the remembered token.
    const { server } = await startApp(<div />, { ...stored, access_token: 'a1' });
    await server.reply('GET', '/api/mobile/profile', 200, { success: true, user: userJson() });
    screenStack.start(<LoginScreen />);
    await expect.element(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    expect(screenStack.entries).toHaveLength(1);
  });

  it('disables Sign In while the request runs, so a second tap sends nothing', async () => {
    const { server } = await startApp(<LoginScreen />, stored);
    // The held answer keeps the request running until release is called, which gives the test time
    // to see the disabled button under its busy name, "Signing in".
    await server.reply('POST', '/api/mobile/auth/signin', 500, { success: false, error: 'Something went wrong on the server', code: 'server_error' }, { held: true });
    await fillAndSubmit('ana@example.com', 'secret12');
    const busy = page.getByRole('button', { name: 'Signing in' });
    await expect.element(busy).toBeDisabled();
    await server.release('POST', '/api/mobile/auth/signin');
    // For this 500 the shopper reads the app's own wording, not the error text in the answer.
    await expect.element(page.getByRole('alert')).toHaveTextContent('Something went wrong on our side. Please try again.');
    const sent = (await server.requests()).filter((r) => r.path === '/api/mobile/auth/signin');
    expect(sent).toHaveLength(1);
  });
});
