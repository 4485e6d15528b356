/*
 * Checks that pulling a list down from its top brings in what the member changed on another
 * device. The page is one session of a new member, and API calls with a separate token play her
 * other device. Each case supplies functions to open a list, change the data and check the result,
 * while the test supplies the order and the pull itself. One case pulls by mouse drag and the
 * other by wheel, so both gestures are covered.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { VIKRAM, api, backend, tokenOf } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

/** A member new to Ringwise: no app calls, no chats. */
const NISHA = '+919800070707';

/** A second session of a member, through the backend's own API (the member's other device). */
async function sessionOf(request: APIRequestContext, phone: string) {
  const token = await tokenOf(request, phone);
  const headers = { Authorization: `Bearer ${token}` };
  // Fails at once, naming the path, when the backend refuses a request. A broken preparation is
  // thus not mistaken for a list that did not refresh. Without data an empty object is sent.
  const send = async (path: string, data?: unknown) => {
    const reply = await request.post(`${api}${path}`, { headers, data: data ?? {} });
    expect(reply.ok(), `POST ${path}`).toBe(true);
    return (await reply.json()).data;
  };
  // The id is fetched because the other member needs it to place a call or build a group.
  const me = (await (await request.get(`${api}/me`, { headers })).json()).data as { id: string };
  return { id: me.id, send };
}

type Gesture = 'mouse drag' | 'wheel';

/** Pulls the list under `anchor` down from its top, as a person does with a mouse or a wheel. */
async function pull(page: Page, anchor: Locator, gesture: Gesture) {
  // The box is null for an element that is not visible, so the anchor must already be showing;
  // each `open` waits for that.
  const box = (await anchor.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts near the anchor's top but still on it: an anchor 24 pixels high gives 12, one 300 high
  // gives 20.
  const y = box.y + Math.min(box.height / 2, 20);
  await page.mouse.move(x, y);
  if (gesture === 'wheel') {
    // A negative delta scrolls upwards, which at the top of the list means pulling past its start.
    await page.mouse.wheel(0, -400);
    return;
  }
  await page.mouse.down();
  // Twelve moves of about 18 pixels each, so the app sees a continuous drag and not a single jump.
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.mouse.up();
}

/**
 * The functions run in the order open, change, after, with the pull just before the last. The
 * locator that `open` returns is where the pull begins.
 */
interface PullCase {
  name: string;
  gesture: Gesture;
  /** Opens the list and answers what it shows before anything changed. */
  open: (page: Page) => Promise<Locator>;
  /** What the member's other session does, unseen by this one. */
  change: (request: APIRequestContext) => Promise<void>;
  /** What the refreshed list shows, and where it leads. */
  after: (page: Page) => Promise<void>;
}

const CASES: PullCase[] = [
  {
    name: 'the calls tab after an app call made on the other device',
    gesture: 'mouse drag',
    open: async (page) => {
      await page.getByTestId('home-nav-4').click();
      const empty = page.getByText('No app calls yet');
      await expect(empty).toBeVisible();
      return empty;
    },
    change: async (request) => {
      // Vikram needs a session too: his id is the callee, and he has to join the call before Nisha
      // ends it.
      const [nisha, vikram] = [await sessionOf(request, NISHA), await sessionOf(request, VIKRAM.phone)];
      const started = await nisha.send('/calls', { calleeId: vikram.id, type: 'audio' });
      await vikram.send(`/calls/${started.call.id}/join`);
      await nisha.send(`/calls/${started.call.id}/end`);
    },
    after: async (page) => {
      // The tab was empty before the change, so exactly one row is expected.
      await expect(page.getByTestId('app-call-row')).toHaveCount(1);
      await expect(page.getByTestId('app-call-row').getByText('Vikram Mehta')).toBeVisible();
    },
  },
  {
    name: 'the chats list after a group made on the other device',
    gesture: 'wheel',
    open: async (page) => {
      await page.getByTestId('home-nav-3').click();
      const list = page.getByTestId('conversations-list');
      await expect(list.getByRole('textbox', { name: 'Search messages…' })).toBeVisible();
      // The group must be absent at first, or finding it later would say nothing about the pull.
      await expect(list.getByRole('button', { name: /^Chai club/ })).toHaveCount(0);
      // A new member sees the business threads alone, or nothing yet.
      const top = list.getByText('No conversations yet').or(list.getByRole('button', { name: /, business/ })).first();
      await expect(top).toBeVisible();
      return top;
    },
    change: async (request) => {
      const [nisha, vikram] = [await sessionOf(request, NISHA), await sessionOf(request, VIKRAM.phone)];
      await nisha.send('/groups', { name: 'Chai club', memberIds: [vikram.id] });
    },
    after: async (page) => {
      // The click waits for the row to appear, so it doubles as the check that the list was
      // refreshed. The steps after it show that the row leads to a working group.
      await page.getByTestId('conversations-list').getByRole('button', { name: /^Chai club/ }).click();
      await expect(page.getByRole('button', { name: 'More options' })).toBeVisible();
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Group info' }).click();
      await expect(page.getByTestId('group-settings-screen')).toBeVisible();
      await expectNoSeriousA11yViolations(page, 'the group made on the other device');
    },
  },
];

test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('a pull at the top of a list, by mouse drag or wheel, brings what another device changed', async ({ page, request }) => {
  // `slice(3)` drops the "+91" and leaves the ten digits typed on the sign-in screen. Name and
  // username are given because this member has no profile yet.
  await signInThroughScreens(page, NISHA.slice(3), { name: 'Nisha Rao', username: 'nisha_rao', permissions: 'grant' });
  // The cases share one sign-in and run one after the other on the same page, so each `open` has
  // to find its own way from where the last case ended.
  for (const list of CASES) {
    await test.step(list.name, async () => {
      const anchor = await list.open(page);
      await expectNoSeriousA11yViolations(page, list.name);
      // Made only after the list is on screen, so what `open` saw was loaded without it.
      await list.change(request);
      await pull(page, anchor, list.gesture);
      await list.after(page);
    });
  }
});
