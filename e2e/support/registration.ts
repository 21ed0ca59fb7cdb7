/*
 * Registers a new user through the sign-in screen, which must already be open. `register` returns
 * right after the click on submit, so the caller waits for the outcome.
 */
import { expect, type Page } from '@playwright/test';
import { loginScreen } from './sign-in';

/** A user name no earlier run has taken. */
export function newUserName(): string {
  // The current milliseconds in base 36; two calls within the same millisecond give the same name.
  return `neu.${Date.now().toString(36)}`;
}

/** Fills the registration form and sends it, with or without the newsletter. */
export async function register(
  page: Page,
  user: { username: string; password: string },
  newsletter: boolean,
) {
  const screen = loginScreen(page);
  await screen.getByTestId('login-register').click();
  await expect(screen.getByTestId('login-title')).toHaveText('Registrieren');
  const submit = screen.getByTestId('register-submit');
  await screen.getByTestId('register-username').locator('input').fill(user.username);
  await screen.getByTestId('register-email').locator('input').fill(`${user.username}@example.org`);
  await screen.getByTestId('register-password').locator('input').fill(user.password);
  await screen.getByTestId('register-confirmpassword').locator('input').fill(user.password);
  if (newsletter) await screen.getByTestId('register-newsletter').click();
  // The button loses its `disabled` attribute only after the entries above, so this waits for that
  // before the click.
  await expect(submit).not.toHaveAttribute('disabled');
  await submit.click();
}
