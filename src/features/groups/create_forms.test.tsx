/*
 * Tests the forms that create a group and a channel, by driving the real screens against a local
 * HTTP server, with the image picker and resizer replaced by test versions. The setup starts the
 * server, signs in, sets the default replies and renders the stack; the tests then add a reply for
 * creating, fill in the form by its labels, and check the requests seen and the routes left.
 * `holdUpload` and `uploadReply` are shared with the upload handler, so a test can still change
 * them after the setup. The last group runs the same two checks on three kinds of write whose
 * connection is lost.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import React from 'react';
import { Platform, Text } from 'react-native';

import { tokenStoreProvider } from '@/core/api/providers';
import { Env } from '@/core/env/env';
import { pushScreen } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { read } from '@/core/state/store';
import { pictureContentType } from '@/core/widgets/group_picture';
import { COMMUNITY_WIRE, type CommunityConversationReply } from '@/features/community/community_wire';
import { CreateCommunityScreen } from '@/features/community/create_community_screen';
import { imagePickerForTest } from '@/platform/image_picker/testing';
import { imageResizeForTest } from '@/platform/image_resize/testing';
import { MEDIA_WIRE, type MediaStoredReply } from '@/core/api/media_wire';
import { CONTACTS_WIRE } from '@/core/contacts/contacts_wire';
import { CHAT_WIRE, type ConversationReply } from '@/features/chat/chat_wire';
import { LocalTestServer, okReply, routeOf, sendJson, startAppAgainst, type SeenRequest } from '@/test_support/local_server';
import { storedFileReply } from '@/test_support/media_replies';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { CreateGroupScreen } from './create_group_screen';
import { UserSearchPickerScreen } from './user_search_picker_screen';

const member = (id: string, name: string) => ({ id, name, username: null, photoUrl: null });
/**
 * A saved contact with the member it belongs to. The two names differ on purpose in the data,
 * "Ravi" and "Ravi Kumar", and the picker's checkboxes are found by the first.
 */
const saved = (displayName: string, matchedUser: unknown) => ({ phoneHash: `h-${displayName}`, displayName, deviceNames: [], tags: [], matchedUser });

const CREATE_GROUP = routeOf(CHAT_WIRE.createGroup);
const UPLOAD = routeOf(MEDIA_WIRE.upload);
const CREATE_COMMUNITY = routeOf(COMMUNITY_WIRE.create);
/**
 * The address is relative; the create request is expected to carry it with the API base in front.
 */
const storedPicture = okReply(storedFileReply({ url: '/media/uploads/p1.jpg', key: 'p1' }));

let server: LocalTestServer;
/** Holds the upload's answer until the test releases it. */
let holdUpload: ((res: ServerResponse) => void) | null;
let uploadReply: unknown;

function Home() {
  return <Text>Home</Text>;
}
/**
 * Writes its params out as text, so a test can check what the form passed on: "chat Book club
 * true" means that title and a group.
 */
function ChatStub({ route }: ScreenProps<'Chat'>) {
  return <Text>{`chat ${route.params.title} ${route.params.isGroup}`}</Text>;
}
function CommunityStub({ route }: ScreenProps<'Community'>) {
  return <Text>{`channel ${route.params.conversationId} ${String(route.params.community.name)}`}</Text>;
}

// The order matters: the app is pointed at the server first, and the token is saved before any
// screen renders. The pickers' test versions are reset so that nothing queued by an earlier test
// is left.
beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
  imagePickerForTest.reset();
  imageResizeForTest.reset();
  holdUpload = null;
  uploadReply = storedPicture;
  // Reads both variables when a request arrives, not when the handler is registered. A held
  // request stays open until the test answers it.
  server.on(UPLOAD, (_request, res) => {
    if (holdUpload) holdUpload(res);
    else sendJson(res, uploadReply);
  });
  server.json(routeOf(CONTACTS_WIRE.list), {
    ok: true,
    data: { items: [saved('Vikram', member('v', 'Vikram Mehta')), saved('Meera', member('m', 'Meera Iyer')), saved('Ravi', member('r', 'Ravi Kumar'))] },
  });
  renderScreens({ Home, CreateGroup: CreateGroupScreen, CreateCommunity: CreateCommunityScreen, UserSearchPicker: UserSearchPickerScreen, Chat: ChatStub, Community: CommunityStub });
});

// Clears the API base as well, so that the next test does not start with the address of a stopped
// server.
afterEach(async () => {
  await server.stop();
  Env.setApiBaseForTesting(null);
});

const bodyOf = (request: SeenRequest) => JSON.parse(request.body) as Record<string, unknown>;

/**
 * Prepares one picture for the next opening of the gallery. The size has to be registered under
 * the file's own path, as that is where the resizer's test version looks it up. Two calls queue
 * two pictures.
 */
async function queuePicture(name = 'beach.PNG') {
  const picked = await imagePickerForTest.file({ name });
  imageResizeForTest.sizes.set(picked.path, { width: 4000, height: 3000 });
  imagePickerForTest.willPick(picked);
}

/**
 * Must start on the group form and ends there again. The confirm button counts only the names
 * ticked this time, so picking two more after one reads "Add (2)". The final wait keeps later
 * presses from running while the picker is still on top.
 */
async function pickMembers(...names: string[]) {
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  await screen.findByText('Your contacts on Ringwise');
  // Ticked in the order given, which the test on member order relies on.
  for (const name of names) fireEvent.press(screen.getByRole('checkbox', { name }));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: `Add (${names.length})` }));
  });
  await waitFor(() => expect(routeNames().at(-1)).toBe('CreateGroup'));
}

describe('the picture of a group or channel', () => {
  // The extension counts whatever its case, HEIF shares the type of HEIC, and a bare "png" without
  // a dot falls back to JPEG.
  it.each([
    ['a.png', 'image/png'],
    ['a.WEBP', 'image/webp'],
    ['a.gif', 'image/gif'],
    ['a.heic', 'image/heic'],
    ['a.HEIF', 'image/heic'],
    ['a.jpeg', 'image/jpeg'],
    ['png', 'image/jpeg'],
  ])('gives %s the type %s', (name, type) => {
    expect(pictureContentType(name)).toBe(type);
  });
});

describe('CreateGroupScreen', () => {
  beforeEach(async () => {
    await act(async () => {
      pushScreen('CreateGroup');
    });
  });

  it('asks for the name before the members, and sends nothing until both are there', async () => {
    // Three spaces, to show that a blank name counts as none. Members are missing too at this
    // point, yet the message about the name has to come first.
    fireEvent.changeText(screen.getByLabelText('Group name'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Create Group' }));
    expect(await screen.findByText('Give the group a name')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Group name'), 'Book club');
    fireEvent.press(screen.getByRole('button', { name: 'Create Group' }));
    expect(await screen.findByText('Add at least one member')).toBeTruthy();
    expect(server.seen(CREATE_GROUP)).toHaveLength(0);
  });

  it('uploads the photo at 1024 px, picks members in order, and opens the chat under the typed name', async () => {
    // The reply's name is blank, so the chat's title can only come from what was typed.
    server.json(CREATE_GROUP, okReply<ConversationReply>({ id: 'g1', type: 'group', name: '  ', participants: ['me', 'm', 'v'] }));
    await queuePicture('beach.PNG');
    // The web's form carries the bytes themselves (the handset's streams the file by address).
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add group photo' }));
    });
    await screen.findByRole('button', { name: 'Change group photo' });
    // The longer side is brought down to 1024 and the other follows: 3000 × 1024 / 4000 = 768.
    expect(imageResizeForTest.jpegCalls.map(({ width, height, quality }) => [width, height, quality])).toEqual([[1024, 768, 0.85]]);
    const upload = server.seen(UPLOAD)[0];
    expect(upload.body).toContain('name="kind"\r\n\r\nimage');
    // The picture is encoded again as JPEG, so both the file name and the type have to change from
    // PNG.
    expect(upload.body).toMatch(/name="file"; filename="beach\.jpg"\r\nContent-Type: image\/jpeg/);
    os.restore();

    await pickMembers('Ravi', 'Meera');
    // Removed by its badge and picked again, a member goes to the end.
    fireEvent.press(screen.getByLabelText('Remove Ravi'));
    // After the removal only Meera is left; Vikram and Ravi are then added behind her, which gives
    // m, v, r in the request below.
    await pickMembers('Vikram', 'Ravi');
    expect(screen.getByText('3 selected')).toBeTruthy();
    // The spaces around the name must be gone both in the request and in the chat's title.
    fireEvent.changeText(screen.getByLabelText('Group name'), ' Book club ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create Group' }));
    });
    await screen.findByText('chat Book club true');
    expect(bodyOf(server.seen(CREATE_GROUP)[0])).toEqual({
      name: 'Book club',
      memberIds: ['m', 'v', 'r'],
      icon: `${Env.apiBase}/media/uploads/p1.jpg`,
    });
    // The form is replaced by the chat, so going back leads to Home and not to a form already
    // sent.
    expect(routeNames()).toEqual(['Home', 'Chat']);
  });

  it('does not offer the members already picked', async () => {
    await pickMembers('Meera');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await screen.findByText('Your contacts on Ringwise');
    // Meera is left out. The server listed Vikram before Ravi, so this also checks that the picker
    // sorts by name.
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual(['Ravi', 'Vikram']);
  });

  it('creates without the photo while it still uploads, and ignores taps on the photo meanwhile', async () => {
    server.json(CREATE_GROUP, okReply<ConversationReply>({ id: 'g1', type: 'group', name: 'Book club' }));
    let release: (() => void) | null = null;
    // Keeps the upload waiting and stores the way to answer it. `release` is set only once the
    // request has arrived, so waiting for it proves that the upload is under way.
    holdUpload = (res) => {
      release = () => sendJson(res, uploadReply);
    };
    await queuePicture();
    // A second picture stands ready, so that a second tap that was not ignored would find one to
    // pick and show up as a second call.
    await queuePicture();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add group photo' }));
    });
    await waitFor(() => expect(release).not.toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Add group photo' }));
    expect(imagePickerForTest.calls).toHaveLength(1);
    await pickMembers('Meera');
    fireEvent.changeText(screen.getByLabelText('Group name'), 'Book club');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create Group' }));
    });
    await screen.findByText('chat Book club true');
    // The body is parsed JSON compared as a whole, so any `icon` key, even null, would fail the
    // test.
    expect(bodyOf(server.seen(CREATE_GROUP)[0])).toEqual({ name: 'Book club', memberIds: ['m'] });
    // Answers the held request after the form is gone, so the connection is not left open when the
    // server stops.
    release!();
  });

  // A success without an address gives the general message, while a refusal shows the server's own
  // words. In both cases the button still says "Add" and not "Change", which shows that no photo
  // was taken over.
  it.each([
    ['a reply without an address', okReply<Partial<MediaStoredReply>>({ key: 'p1' }), 'Upload failed. Please try again.'],
    ['a refusal', { ok: false, error: { code: 'TOO_LARGE', message: 'That picture is too large.' } }, 'That picture is too large.'],
  ])('keeps the photo unchanged after %s', async (_name, reply, message) => {
    uploadReply = reply;
    await queuePicture();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add group photo' }));
    });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add group photo' })).toBeTruthy();
  });

  it('says when the gallery fails', async () => {
    // The picker itself fails, so no file exists and no upload may be sent.
    imagePickerForTest.willFail(new Error('no gallery'));
    fireEvent.press(screen.getByRole('button', { name: 'Add group photo' }));
    expect(await screen.findByText('Could not open the gallery.')).toBeTruthy();
    expect(server.seen(UPLOAD)).toHaveLength(0);
  });

  // A reply that cannot be read as a conversation gets the form's own message; a refusal passes on
  // the server's.
  it.each([
    ['a reply that is no object', okReply<unknown>(['g1']), 'Could not create the group.'],
    ['a refusal', { ok: false, error: { code: 'FORBIDDEN', message: 'You cannot add these members.' } }, 'You cannot add these members.'],
  ])('keeps the form after %s', async (_name, reply, message) => {
    server.json(CREATE_GROUP, reply, 200);
    await pickMembers('Meera');
    fireEvent.changeText(screen.getByLabelText('Group name'), 'Book club');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create Group' }));
    });
    expect(await screen.findByText(message)).toBeTruthy();
    // The button has to work again and the members have to stay, so that a retry needs no new
    // input.
    expect(screen.getByRole('button', { name: 'Create Group' })).not.toBeDisabled();
    expect(screen.getByLabelText('Remove Meera')).toBeTruthy();
  });
});

describe('CreateCommunityScreen', () => {
  beforeEach(async () => {
    await act(async () => {
      pushScreen('CreateCommunity');
    });
  });

  it('asks for a name, and needs no members', async () => {
    // Only the name is missing here, and the message asks for nothing else.
    fireEvent.press(screen.getByRole('button', { name: 'Create channel' }));
    expect(await screen.findByText('Give the channel a name')).toBeTruthy();
    expect(server.seen(CREATE_COMMUNITY)).toHaveLength(0);
  });

  it('creates the channel without a blank description or an icon still uploading, and replaces the form with it', async () => {
    server.json(CREATE_COMMUNITY, okReply<CommunityConversationReply>({ id: 'c9', name: 'Bengaluru Founders', isOwner: true, isMember: true }));
    let release: (() => void) | null = null;
    holdUpload = (res) => {
      release = () => sendJson(res, uploadReply);
    };
    await queuePicture();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add channel icon' }));
    });
    // The upload has to reach the server before the form is sent; otherwise the test would not
    // show what happens to an icon still on its way.
    await waitFor(() => expect(server.seen(UPLOAD)).toHaveLength(1));
    fireEvent.changeText(screen.getByLabelText('Channel name'), ' Bengaluru Founders ');
    fireEvent.changeText(screen.getByLabelText('Description (optional)'), '   ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create channel' }));
    });
    await screen.findByText('channel c9 Bengaluru Founders');
    // The blank description is left out altogether, not sent as an empty string, and the name is
    // trimmed.
    expect(bodyOf(server.seen(CREATE_COMMUNITY)[0])).toEqual({ name: 'Bengaluru Founders' });
    expect(routeNames()).toEqual(['Home', 'Community']);
    release!();
  });

  it('keeps the form and says so when creating fails', async () => {
    // No channel in the reply, to test the reader's refusal.
    server.json(CREATE_COMMUNITY, { ok: true, data: null });
    fireEvent.changeText(screen.getByLabelText('Channel name'), 'Founders');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create channel' }));
    });
    expect(await screen.findByText('Could not create the channel.')).toBeTruthy();
    // The typed name is still in the field after the failure.
    expect(screen.getByLabelText('Channel name').props.value).toBe('Founders');
  });
});

describe("the member's second tap after a try that got no answer", () => {
  // One write to be tried twice: how to reach it, which button sends it and what the server
  // answers in the end. The tests below use only these fields, so another write needs just another
  // entry.
  interface Write {
    route: 'CreateGroup' | 'CreateCommunity';
    /**
     * Brings the form to the point where pressing `tap` sends the request.
     */
    fill: () => Promise<void>;
    tap: string;
    endpoint: string;
    reply: unknown;
    /** What the member does again before the second tap. */
    repeat: () => Promise<void>;
    /**
     * Changes what the next tap would send, so that it counts as a different action.
     */
    change: () => Promise<void>;
  }
  const WRITES: [string, Write][] = [
    [
      'a new group',
      {
        route: 'CreateGroup',
        fill: async () => {
          await pickMembers('Meera');
          fireEvent.changeText(screen.getByLabelText('Group name'), 'Book club');
        },
        tap: 'Create Group',
        endpoint: CREATE_GROUP,
        reply: okReply<ConversationReply>({ id: 'g9', name: 'Book club', type: 'group' }),
        // Nothing to do: the form keeps its name and members after the failure, so a second tap
        // sends the same content.
        repeat: async () => undefined,
        change: async () => fireEvent.changeText(screen.getByLabelText('Group name'), 'Book club II'),
      },
    ],
    [
      'a new channel',
      {
        route: 'CreateCommunity',
        fill: async () => fireEvent.changeText(screen.getByLabelText('Channel name'), 'Founders'),
        tap: 'Create channel',
        endpoint: CREATE_COMMUNITY,
        reply: okReply<CommunityConversationReply>({ id: 'c9', name: 'Founders' }),
        repeat: async () => undefined,
        change: async () => fireEvent.changeText(screen.getByLabelText('Description (optional)'), 'Weekly meetups'),
      },
    ],
    [
      'a group photo',
      {
        route: 'CreateGroup',
        // The photo needs no name or members, only a picture ready for when the tap opens the
        // gallery.
        fill: () => queuePicture('beach.png'),
        tap: 'Add group photo',
        endpoint: UPLOAD,
        reply: storedPicture,
        // The first tap used up the queued picture, so the same one is queued again; it must count
        // as the same action although it is picked anew.
        repeat: () => queuePicture('beach.png'),
        // Another file name is enough to make it another picture.
        change: () => queuePicture('dunes.png'),
      },
    ],
  ];

  describe.each(WRITES)('%s', (_label, write) => {
    /** The three tries of the first tap lose their connection; later ones are answered. */
    async function firstTapLost(): Promise<string | undefined> {
      // The count goes down after each comparison: 3, 2 and 1 cut the connection, and from 0 on
      // requests are answered.
      let cuts = 3;
      server.on(write.endpoint, (_request, res) => {
        if (cuts-- > 0) res.socket?.destroy();
        else sendJson(res, write.reply);
      });
      await act(async () => {
        pushScreen(write.route);
      });
      await write.fill();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: write.tap }));
      });
      // The message appears only after all three tries have failed, so the wait is longer than the
      // usual second.
      expect(await screen.findByText("Couldn't connect. Check your internet connection and try again.", {}, { timeout: 5000 })).toBeTruthy();
      // All tries of one tap have to share one key, so the set of keys has exactly one entry.
      const keys = new Set(server.seen(write.endpoint).map((r) => r.idempotencyKey));
      expect(keys.size).toBe(1);
      return [...keys][0];
    }

    async function tapAgain(): Promise<string | undefined> {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: write.tap }));
      });
      // Three lost tries and this one make four, so the new request is at index 3.
      await waitFor(() => expect(server.seen(write.endpoint)).toHaveLength(4));
      return server.seen(write.endpoint)[3].idempotencyKey;
    }

    // A lost connection does not tell whether the server did the work. The same key lets it
    // recognise the repeat, so no second group, channel or upload has to come of it.
    it('sends the same action again under the same key', async () => {
      const first = await firstTapLost();
      await write.repeat();
      expect(await tapAgain()).toBe(first);
    });

    // Under the old key, the changed content could be taken for a repeat of the first request.
    it('sends a changed action under a new key', async () => {
      const first = await firstTapLost();
      await write.change();
      expect(await tapAgain()).not.toBe(first);
    });
  });
});
