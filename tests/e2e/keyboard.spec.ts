/*
 * Measures a customer's conversation before, during and after a simulated keyboard. The coach
 * account exists only so that the linked customer has someone to write to. Setting a CSS property
 * on the message list stands in for the keyboard, and removing it must bring the old height back.
 */
import { expect, expectAccessible, screenSettled, test } from './fixtures.ts';
import { PASSWORD, signInAs, signInToOverview, uniqueEmail } from './signing-in.ts';

/** What the phone app's keyboard listener sets on the message list while a keyboard of this height is up. */
const KEYBOARD_PX = 280;

test.use({ viewport: { width: 390, height: 844 } });

test('should give the keyboard room below a conversation: the list gives up its height, the bar sits on the keyboard', async ({
  page,
  server,
  browser,
}) => {
  const coach = await signInAs(page, server, 'TRAINER');
  const email = uniqueEmail('customer');
  await server.addAccount(email, PASSWORD, 'USER');
  await server.linkCustomer(coach, email);
  // The viewport set for the file reaches only the page fixture, so this hand-made context repeats
  // it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const customer = await context.newPage();
  await signInToOverview(customer, email);
  await customer.locator('.shortcut[view="messagesCustomer"]').click();
  const list = customer.locator('.current #messages');
  const bar = customer.locator('.current #messageController');
  await expect(list).toBeVisible();
  await screenSettled(customer);
  await expectAccessible(customer);
  const before = { list: (await list.boundingBox())!, bar: (await bar.boundingBox())! };
  expect(before.bar.y + before.bar.height).toBeCloseTo(844, 0);
  await list.evaluate((element, px) => element.style.setProperty('--keyboard', `${px}px`), KEYBOARD_PX);
  const up = { list: (await list.boundingBox())!, bar: (await bar.boundingBox())! };
  expect(up.list.height).toBeCloseTo(before.list.height - KEYBOARD_PX, 0);
  // 844 - 280 puts the bar's lower edge at 564; toBeCloseTo with 0 digits allows less than half a
  // pixel either way.
  expect(up.bar.y + up.bar.height).toBeCloseTo(844 - KEYBOARD_PX, 0);
  await list.evaluate((element) => element.removeAttribute('style'));
  expect((await list.boundingBox())!.height).toBeCloseTo(before.list.height, 0);
  await context.close();
});
