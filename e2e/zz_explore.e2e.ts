/*
 * Prints the login page's accessibility snapshot and form HTML to the console, without assertions.
 */
import { test } from '@playwright/test';
test('explore', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-page').waitFor();
  console.log(await page.locator('body').ariaSnapshot());
  console.log(await page.getByTestId('login-form').innerHTML());
});
