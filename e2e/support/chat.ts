import { expect, type Page } from '@playwright/test';

import { DEMO_CONVERSATIONS } from '../../dev-backend/src/plugins/chat_seed';

/** The seeded "Weekend trek" group, which every demo member is in. */
export const WEEKEND_TREK = DEMO_CONVERSATIONS.weekendTrek;

/** The open chat screen of "Weekend trek". */
export const weekendTrekChat = (page: Page) => page.getByTestId(`chat-screen-${WEEKEND_TREK}`);

/** Opens "Weekend trek" from the chats tab of the home shell. */
export async function openWeekendTrek(page: Page) {
  await page.getByTestId('home-nav-3').click();
  await page.getByTestId(`conversation-${WEEKEND_TREK}`).click();
  await expect(weekendTrekChat(page)).toBeVisible();
}
