/*
 * Drives the sign-up form in a browser against a scripted server, from local refusals through
 * backend refusals to a finished account. A successful sign-up is followed by a separate sign-in
 * request with the same credentials, and the outcome of that second request decides whether the
 * shopper lands on the home tabs or on the sign-in screen. Tests script their answers first,
 * submit through fillAndSubmit, then compare the page, the recorded requests and the session left
 * behind. Since fillAndSubmit skips empty values, a second call in the same test builds on what
 * the first one typed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { screenStack } from '../../core/navigator';
import { homeTabBarId } from '../../widgets/skip_links';
import { read } from '../../core/registry';
import { AuthProvider } from '../../providers/auth_provider';
import { startApp, unmountApp } from '../../../test/support/screen_harness';
import type { ScriptedServerClient } from '../../../test/support/scripted_server_client';
import { userJson } from '../../../test/support/store_fixtures';
import { accountReadyText, SignUpScreen } from './sign_up_screen';

const stored = { tenant_id: 't1', store_id: 's1' };
/**
 * The overrides give the id and the name; the rest of the user, the e-mail included, is left to
 * the fixture.
 */
const ana = userJson({ id: 'u9', name: 'Ana Rao' });

// The screen stack and the provider registry are shared by the tests here, so each app is taken
// down before the next one starts.
afterEach(unmountApp);

interface Form {
  name: string;
  email: string;
  phone: string;
  password: string;
}

/**
 * Fills the form in its visual order and presses Sign Up. An empty string means "leave this field
 * alone", not "clear it", so text from an earlier call in the same test stays in place.
 */
async function fillAndSubmit(form: Form): Promise<void> {
  for (const [label, value] of [
    ['Full Name', form.name],
    ['Email', form.email],
    ['Phone (Optional)', form.phone],
    ['Password', form.password],
  ] as const) {
    if (value !== '') await userEvent.fill(page.getByLabelText(label, { exact: true }), value);
  }
  await userEvent.click(page.getByRole('button', { name: 'Sign Up' }));
}

/**
 * Returns the sign-up requests received so far, in a list that is empty when none was sent. The
 * follow-up sign-in goes to another path and is not included.
 */
async function signUpsSent(server: ScriptedServerClient) {
  return (await server.requests()).filter((r) => r.path === '/api/mobile/auth/signup');
}

describe('SignUpScreen', () => {
  // Each row lists its messages in form order, so the first one belongs to the field that takes
  // the focus. In the last row both "555" as a phone and the 5-character password are refused, and
  // the focus goes to the phone because it comes before the password.
  it.each([
    {
      form: { name: '', email: '', phone: '', password: '' },
      shown: ['Please enter your name', 'Please enter your email', 'Please enter your password'],
      focused: 'Full Name',
    },
    { form: { name: 'Ana', email: 'ana.example.com', phone: '', password: 'secret12' }, shown: ['Please enter a valid email'], focused: 'Email' },
    { form: { name: 'Ana', email: '   ', phone: '', password: 'secret12' }, shown: ['Please enter your email'], focused: 'Email' },
    { form: { name: '   ', email: 'ana@example.com', phone: '', password: 'secret12' }, shown: ['Please enter your name'], focused: 'Full Name' },
    {
      form: { name: 'Ana', email: 'ana@example.com', phone: 'call me', password: 'secret12' },
      shown: ['Please enter a valid phone number'],
      focused: 'Phone (Optional)',
    },
    {
      form: { name: 'Ana', email: 'ana@example.com', phone: '555', password: '12345' },
      shown: ['Please enter a valid phone number', 'Password must be at least 8 characters'],
      focused: 'Phone (Optional)',
    },
  ])('refuses $form locally, under each field, and sends nothing', async ({ form, shown, focused }) => {
    const { server } = await startApp(<SignUpScreen />, stored);
    await fillAndSubmit(form);
    for (const message of shown) await expect.element(page.getByText(message)).toBeVisible();
    // Counting the errors also proves that no other field was marked: with one expected message, a
    // second error anywhere on the form fails the test.
    expect(document.querySelectorAll('.field-error')).toHaveLength(shown.length);
    await expect.element(page.getByLabelText(focused, { exact: true })).toHaveFocus();
    await expect.element(page.getByLabelText(focused, { exact: true })).toHaveAttribute('aria-invalid', 'true');
    // The description must equal the message in full, which ties the error text to its own input
    // for a screen reader and does not merely show it nearby.
    await expect.element(page.getByLabelText(focused, { exact: true })).toHaveAccessibleDescription(shown[0] ?? '');
    expect(await signUpsSent(server)).toEqual([]);
  });

  // "123456" and "masala1" have 6 and 7 characters: enough for the sign-in screen's minimum of 6,
  // but short of the 8 a new account needs. The empty password gets its own message instead of the
  // one about length.
  it.each([
    { password: '123456', refusal: 'Password must be at least 8 characters' },
    { password: 'masala1', refusal: 'Password must be at least 8 characters' },
    { password: '', refusal: 'Please enter your password' },
  ])('refuses the password "$password" under the field, beside what it takes, and sends nothing', async ({ password, refusal }) => {
    const { server } = await startApp(<SignUpScreen />, stored);
    await fillAndSubmit({ name: 'Ana', email: 'ana@example.com', phone: '', password });
    const field = page.getByLabelText('Password', { exact: true });
    await expect.element(field).toHaveFocus();
    // The refusal is read first and the standing hint after it, so the hint must stay part of the
    // description when an error appears.
    await expect.element(field).toHaveAccessibleDescription(`${refusal} At least 8 characters, and not a common password`);
    expect(await signUpsSent(server)).toEqual([]);
  });

  it('says what a password takes before anything is typed', async () => {
    await startApp(<SignUpScreen />, stored);
    const field = page.getByLabelText('Password', { exact: true });
    await expect.element(field).toHaveAccessibleDescription('At least 8 characters, and not a common password');
    // The hint alone must not mark the field as invalid.
    await expect.element(field).toHaveAttribute('aria-invalid', 'false');
  });

  // The form sent in these rows passes the local checks, so the refusals come from the server. The
  // answer's field value picks the input that shows the error and takes the focus.
  it.each([
    { field: 'name', error: 'Name is required', label: 'Full Name' },
    { field: 'phone', error: 'Please enter a valid phone number', label: 'Phone (Optional)' },
    { field: 'email', error: 'Please enter a valid email address', label: 'Email' },
    { field: 'password', error: 'This password is too common. Please choose another', label: 'Password' },
  ])('shows a refusal that names the $field under that field, not in a bar', async ({ field, error, label }) => {
    const { server } = await startApp(<SignUpScreen />, stored);
    await server.reply('POST', '/api/mobile/auth/signup', 400, { success: false, error, code: 'validation', field });
    await fillAndSubmit({ name: 'Ana Rao', email: 'ana@example.com', phone: '555-0100', password: 'secret12' });
    const input = page.getByLabelText(label, { exact: true });
    // Anchored at the start and left open at the end, because the password's description continues
    // with the hint after the error.
    await expect.element(input).toHaveAccessibleDescription(new RegExp(`^${error}`));
    await expect.element(input).toHaveAttribute('aria-invalid', 'true');
    await expect.element(input).toHaveFocus();
    expect(document.querySelectorAll('.field-error')).toHaveLength(1);
    // Looks for this error's text among the alerts, so an alert without it is allowed.
    expect(
      page
        .getByRole('alert')
        .elements()
        .filter((bar) => bar.textContent.includes(error)),
    ).toHaveLength(0);
  });

  // The form has no "referral" input to carry the message. It has to appear in the bar, or the
  // shopper would see no reason for the refusal.
  it('shows a refusal that names a field the form does not have in the bar', async () => {
    const { server } = await startApp(<SignUpScreen />, stored);
    await server.reply('POST', '/api/mobile/auth/signup', 400, { success: false, error: 'Referral code is not valid', code: 'validation', field: 'referral' });
    await fillAndSubmit({ name: 'Ana Rao', email: 'ana@example.com', phone: '', password: 'secret12' });
    await expect.element(page.getByRole('alert')).toHaveTextContent('Referral code is not valid');
    expect(document.querySelectorAll('.field-error')).toHaveLength(0);
  });

  it('clears the messages of fields that are right at the next press', async () => {
    const { server } = await startApp(<SignUpScreen />, stored);
    await server.reply('POST', '/api/mobile/auth/signup', 400, { success: false, error: 'Try later', code: 'validation' });
    // The missing name stops this press locally, so the scripted answer is still waiting for the
    // next one.
    await fillAndSubmit({ name: '', email: 'ana@example.com', phone: '', password: 'secret12' });
    await expect.element(page.getByText('Please enter your name')).toBeVisible();
    // Only the name is typed here. The e-mail and the password keep their values from the first
    // call, so the form is now complete, the request goes out and "Try later" comes back.
    await fillAndSubmit({ name: 'Ana', email: '', phone: '', password: '' });
    await expect.element(page.getByText('Please enter your name')).not.toBeInTheDocument();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Try later');
  });

  // Bodies are compared as raw text, so the order of the keys counts too: email, password, name,
  // then phone. A phone of four spaces trims to nothing and its key is left out altogether, not
  // sent as an empty string. The password " secret 1 " keeps its outer spaces.
  it.each([
    {
      name: 'the name and the e-mail are sent trimmed, the password as typed',
      form: { name: '  Ana  ', email: ' ana@example.com  ', phone: '', password: ' secret 1 ' },
      body: '{"email":"ana@example.com","password":" secret 1 ","name":"Ana"}',
    },
    {
      name: 'a phone of only spaces sends no phone at all',
      form: { name: 'Ana Rao', email: 'ana@example.com', phone: '    ', password: 'secret12' },
      body: '{"email":"ana@example.com","password":"secret12","name":"Ana Rao"}',
    },
    {
      name: 'a phone is sent trimmed, after the name',
      form: { name: ' Ana Rao ', email: 'ana@example.com', phone: ' +91 90000 11111 ', password: 'secret12' },
      body: '{"email":"ana@example.com","password":"secret12","name":"Ana Rao","phone":"+91 90000 11111"}',
    },
  ])('$name', async ({ form, body }) => {
    const { server } = await startApp(<SignUpScreen />, stored);
    await server.reply('POST', '/api/mobile/auth/signup', 201, { success: true, user: ana });
    await fillAndSubmit(form);
    // Waits for the heading of the sign-in screen, where the shopper ends up after this sign-up;
    // by then the sign-up request has been recorded.
    await expect.element(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    const [sent] = await signUpsSent(server);
    expect(sent?.bodyText).toBe(body);
    expect(sent?.query).toEqual([
      ['tenantId', 't1'],
      ['storeId', 's1'],
    ]);
  });

  it('a refusal shows the backend’s text in a red bar and keeps the form filled', async () => {
    const { server } = await startApp(<SignUpScreen />, stored);
    await server.reply('POST', '/api/mobile/auth/signup', 409, { success: false, error: 'Email already registered', code: 'email_taken' });
    await fillAndSubmit({ name: 'Ana Rao', email: 'ana@example.com', phone: '555-0100', password: 'secret12' });
    await expect.element(page.getByRole('alert')).toHaveTextContent('Email already registered');
    // If the bar is missing, the body's colour is read instead, so the check fails on a wrong
    // colour and not on a null element.
    expect(getComputedStyle(page.getByRole('alert').element().querySelector('.message-bar') ?? document.body).backgroundColor).toBe('rgb(198, 40, 40)');
    await expect.element(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
    await expect.element(page.getByLabelText('Full Name')).toHaveValue('Ana Rao');
    await expect.element(page.getByLabelText('Email')).toHaveValue('ana@example.com');
    await expect.element(page.getByLabelText('Phone (Optional)')).toHaveValue('555-0100');
    await expect.element(page.getByLabelText('Password', { exact: true })).toHaveValue('secret12');
  });

  it('a refusal without a text of its own shows "Sign up failed"', async () => {
    const { server } = await startApp(<SignUpScreen />, stored);
    // A backend outside the documented answers: a refusal sent as a 200, with no words and no code.
    await server.reply('POST', '/api/mobile/auth/signup', 200, { success: false }, { malformed: true });
    await fillAndSubmit({ name: 'Ana Rao', email: 'ana@example.com', phone: '', password: 'secret12' });
    await expect.element(page.getByRole('alert')).toHaveTextContent('Sign up failed');
  });

  it('hands over to sign-in saying the account exists, with its e-mail filled in and kept out of the address, when the sign-in after fails', async () => {
    const { server } = await startApp(<SignUpScreen />, stored);
    await server.reply('POST', '/api/mobile/auth/signup', 201, { success: true, user: ana });
    // The account already exists when this sign-in is refused, so repeating the sign-up would not
    // help; the shopper is sent on to sign in by hand.
    await server.reply('POST', '/api/mobile/auth/signin', 429, { success: false, error: 'Too many sign-ins from your network.', code: 'rate_limited' });
    await fillAndSubmit({ name: 'Ana Rao', email: ' ana@example.com ', phone: '', password: 'secret12' });
    await expect.element(page.getByRole('status')).toHaveTextContent('Account created. Please sign in.');
    // The e-mail arrives trimmed, although it was typed with spaces around it. The password is not
    // carried over.
    await expect.element(page.getByLabelText('Email')).toHaveValue('ana@example.com');
    await expect.element(page.getByLabelText('Password', { exact: true })).toHaveValue('');
    // Path, query and fragment are compared together, so an e-mail added to any of them fails the
    // test. The history entry's state is checked next, because it outlives the screen as well.
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/login');
    expect(JSON.stringify(history.state)).not.toContain('ana@');
  });

  it('takes its refusal away when the shopper leaves for the sign-in screen', async () => {
    const { server } = await startApp(<SignUpScreen />, stored);
    await server.reply('POST', '/api/mobile/auth/signup', 409, { success: false, error: 'Email already registered', code: 'email_taken' });
    await fillAndSubmit({ name: 'Ana Rao', email: 'ana@example.com', phone: '', password: 'secret12' });
    await expect.element(page.getByRole('alert')).toHaveTextContent('Email already registered');
    await userEvent.click(page.getByRole('button', { name: 'Already have an account? Sign In' }));
    await expect.element(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    await expect.element(page.getByText('Email already registered')).not.toBeInTheDocument();
    // Leaving by the button carries no e-mail along, unlike the hand-over after an account was
    // created.
    await expect.element(page.getByLabelText('Email')).toHaveValue('');
  });

  it('signs the new account in with the e-mail and password just given, and opens the home tabs alone on the stack', async () => {
    const { server } = await startApp(<SignUpScreen />, stored);
    // The sign-up answer's own tokens are not the session: the sign-in's are.
    await server.reply('POST', '/api/mobile/auth/signup', 201, { success: true, user: ana, accessToken: 'up-a', refreshToken: 'up-r' });
    await server.reply('POST', '/api/mobile/auth/signin', 200, { success: true, user: ana, accessToken: 'in-a', refreshToken: 'in-r' });
    await fillAndSubmit({ name: 'Ana Rao', email: ' ana@example.com ', phone: '', password: ' secret 12 ' });
    await expect.element(page.getByRole('status').getByText(accountReadyText)).toBeVisible();
    // Waits until the tab bar is in the document, since the status message may appear before the
    // home tabs are drawn.
    await expect.poll(() => document.getElementById(homeTabBarId)).not.toBeNull();
    expect(screenStack.entries).toHaveLength(1);
    expect(location.pathname).toBe('/home');
    expect(read(AuthProvider).user?.email).toBe('ana@example.com');
    expect(localStorage.getItem('access_token')).toBe('in-a');
    expect(localStorage.getItem('refresh_token')).toBe('in-r');
    const signIns = (await server.requests()).filter((r) => r.path === '/api/mobile/auth/signin');
    // Comparing the whole list proves that exactly one sign-in was sent. It uses the trimmed
    // e-mail and the password with its spaces intact, the same values the account was created
    // with.
    expect(signIns.map((r) => r.bodyText)).toEqual(['{"email":"ana@example.com","password":" secret 12 "}']);
  });
});
