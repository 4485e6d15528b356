/*
 * Drives a `ChatScreenState` against a test backend and fake device services, then checks what the
 * member was told, what was posted and which placeholders or sheets remain. A new session and
 * state are set up before each test, and the fakes are arranged before the method under test runs.
 * Flows that open a sheet are started without awaiting them: the test waits for the sheet, answers
 * it and only then awaits the flow, which would otherwise wait for an answer that never comes.
 */
import { DEMO_CONVERSATIONS } from '@/test_support/dev_backend';

import { ApiException } from '@/core/api/api_exception';
import { apiClientProvider } from '@/core/api/providers';
import { read } from '@/core/state/store';
import * as snackBar from '@/core/widgets/snack_bar';
import { audioRecordersForTest } from '@/platform/audio_recorder/testing';
import { contactsContract } from '@/platform/channels/contracts/contacts';
import { filePickContract } from '@/platform/channels/contracts/file_pick';
import { PlatformException } from '@/platform/channels/types';
import { androidSide } from '@/platform/channels/testing';
import { tempFilesForTest } from '@/platform/files/testing';
import { imagePickerForTest } from '@/platform/image_picker/testing';
import { deviceLocationForTest } from '@/platform/location/testing';
import { permissionsForTest } from '@/platform/permissions/testing';
import { startChatBackend, type ChatSession } from '@/test_support/chat_backend';
import { until } from '@/test_support/until';

import { MAX_ATTACHMENT_BYTES } from './chat_attachments';
import { messagesProvider } from './chat_providers';
import { ChatScreenState } from './chat_screen_state';
import { liveLocationControllerProvider } from './live_location_controller';

const { weekendTrek } = DEMO_CONVERSATIONS;

let session: ChatSession;
let state: ChatScreenState;
let snacks: string[];

// The order matters: the backend must run before the state starts, and the messages must have
// loaded before a test begins, because `byText` looks them up at once without waiting.
beforeEach(async () => {
  session = await startChatBackend();
  state = new ChatScreenState({ conversationId: weekendTrek, title: 'Weekend trek', isGroup: true, isChannel: false });
  state.start();
  await read(messagesProvider(weekendTrek).future);
  snacks = [];
  // Snack bars are recorded instead of shown. The mock reads the variable `snacks` at each call,
  // so it fills the current test's array, and `void` drops the new length that `push` returns.
  jest.spyOn(snackBar, 'showSnackBar').mockImplementation((text) => void snacks.push(text));
});

// The state is disposed first, while the backend it talks to is still running.
afterEach(async () => {
  state.dispose();
  await session.stop();
});

const page = () => read(messagesProvider(weekendTrek)).value ?? [];
/**
 * The `!` hides a missing message from the compiler, so a text that isn't on the loaded page gives
 * undefined here and fails later, in the caller.
 */
const byText = (text: string) => page().find((m) => m.text === text)!;
/**
 * The whole line is compared, so posts to longer paths, such as a message's `/location/stop`,
 * aren't counted as sent messages.
 */
const posts = () => session.requests.filter((r) => r === `POST /conversations/${weekendTrek}/messages`);
const uploads = () => Array.from(session.backend.state.media.uploads.values());

/** A picked video of `size` bytes as the picker reports it (its file holds a few bytes). */
async function video(size: number) {
  // `size` comes after the spread and so replaces the reported one. This lets the 100 MiB limit be
  // tested with three bytes, and it works only because the limit is checked against the reported
  // size.
  return { ...(await imagePickerForTest.file({ name: 'clip.mp4', bytes: new Uint8Array([1, 2, 3]) })), size };
}

/** The document chooser answers a copy of a few bytes reported with `size` (none: no "size"). */
async function fileChooserGives(size: number | undefined) {
  const path = await tempFilesForTest.write('picked-doc', new Uint8Array([37, 80, 68, 70]));
  // Without a size the key is left out altogether, as in a reply that doesn't know it.
  const reply = size === undefined ? { path, name: 'plan.pdf' } : { path, name: 'plan.pdf', size };
  androidSide.handle(filePickContract.name, 'pickFile', () => reply);
  return path;
}

describe('pictures, videos and files', () => {
  it('a picture shows "Uploading" with its bytes, then the message; the reply goes with a success', async () => {
    imagePickerForTest.willPick(await imagePickerForTest.file({ name: 'beach.jpg' }));
    state.composer.startReplyTo(byText('Works for me.'));
    // The listener must be in place before the pick starts, or the first step, progress 0, would
    // be missed. Only the first and last values are checked, since the number of steps between
    // them isn't fixed.
    const seen: number[] = [];
    const stop = state.subscribe(() => {
      if (state.attachments.pendingMedia) seen.push(state.attachments.pendingMedia.progress);
    });
    await state.attachments.pickAndSendImage();
    stop();
    expect(seen[0]).toBe(0);
    expect(seen[seen.length - 1]).toBe(1);
    expect([state.attachments.pendingMedia, state.composer.replyTo]).toEqual([null, null]);
    // The message may reach the page after the send has resolved, hence the wait. Its reply
    // preview shows that the reply was sent along before the composer dropped it.
    await until(() => page().some((m) => m.type === 'image' && m.replyPreview?.text === 'Works for me.'));
  });

  it('while one upload runs, "Gallery", "Video", "File" and "Voice" do nothing', async () => {
    // The delay keeps the first upload open long enough for the other actions to be tried during
    // it.
    session.backend.state.media.slowUploadMs = 400;
    imagePickerForTest.willPick(await imagePickerForTest.file({ name: 'beach.jpg' }));
    const running = state.attachments.pickAndSendImage();
    // Without this wait the other actions could run before the first upload shows, and the test
    // would no longer be about a running upload.
    await until(() => state.attachments.pendingMedia !== null);
    await Promise.all([state.attachments.pickAndSendImage(), state.attachments.pickAndSendVideo(), state.attachments.pickAndSendFile(), state.voice.startRecording()]);
    // A single `pickImage` shows that the second gallery call stopped before opening the picker,
    // not merely before sending. The file chooser and the recorder are likewise never reached.
    expect(imagePickerForTest.calls).toEqual([{ method: 'pickImage' }]);
    expect(androidSide.callsTo(filePickContract, 'pickFile')).toEqual([]);
    expect([audioRecordersForTest.made.length, state.voice.recording]).toEqual([0, false]);
    // Letting the first upload finish makes the count below final: one post, from that upload.
    await running;
    expect(posts()).toHaveLength(1);
  });

  // The limit itself is allowed: 104,857,600 bytes pass and 104,857,601 are refused. A refused
  // video leaves no post behind.
  it.each([
    ['exactly 100 MiB is sent', MAX_ATTACHMENT_BYTES, null],
    ['one byte more is refused', MAX_ATTACHMENT_BYTES + 1, 'That video is too large (max 100 MB).'],
  ])('a video of %s', async (_case, size, refusal) => {
    imagePickerForTest.willPick(await video(size));
    await state.attachments.pickAndSendVideo();
    expect(snacks).toEqual(refusal === null ? [] : [refusal]);
    expect(posts()).toHaveLength(refusal === null ? 1 : 0);
    if (refusal === null) expect(uploads()[0]).toMatchObject({ fileName: 'clip.mp4', mime: 'video/mp4', kind: 'video' });
  });

  it.each([
    ['exactly 100 MiB is sent', MAX_ATTACHMENT_BYTES, null],
    ['without a size counts as 0 bytes and is sent', undefined, null],
    ['one byte over 100 MiB is refused', MAX_ATTACHMENT_BYTES + 1, 'That file is too large (max 100 MB).'],
  ])('a file %s, and its copy is deleted', async (_case, size, refusal) => {
    const path = await fileChooserGives(size);
    // The labels are gathered while the send runs, because the placeholder is gone by the time it
    // resolves.
    const labels: string[] = [];
    const stop = state.subscribe(() => {
      if (state.attachments.pendingVoice) labels.push(state.attachments.pendingVoice.label);
    });
    await state.attachments.pickAndSendFile();
    stop();
    expect(snacks).toEqual(refusal === null ? [] : [refusal]);
    // The chooser hands over a temporary copy, which must go after a refusal as well as after a
    // send, or refused files would pile up in storage.
    expect(tempFilesForTest.files.has(path)).toBe(false);
    expect(posts()).toHaveLength(refusal === null ? 1 : 0);
    // The same label is recorded at each progress step, so a set reduces the repeats to one. For a
    // refused file it is empty: the size check comes before any placeholder.
    expect(new Set(labels)).toEqual(new Set(refusal === null ? ['Sending file'] : []));
  });

  // A chooser that rejects and one that has no handler at all give the same sentence. A cancel
  // answers null and stays silent, so it must be told apart from a reply that merely lacks a path,
  // which is reported as unreadable.
  it.each([
    ['the chooser fails', () => androidSide.handle(filePickContract, 'pickFile', () => Promise.reject(new PlatformException('ERR', 'no chooser'))), ['Could not open the file picker.']],
    ['there is no chooser', () => undefined, ['Could not open the file picker.']],
    ['the member cancels', () => androidSide.handle(filePickContract, 'pickFile', () => null), []],
    ['the copy has no path', () => androidSide.handle(filePickContract.name, 'pickFile', () => ({ name: 'a.pdf', size: 3 })), ['Could not read that file.']],
  ])('nothing is sent when %s', async (_case, arrange, said) => {
    arrange();
    await state.attachments.pickAndSendFile();
    expect([snacks, posts()]).toEqual([said, []]);
  });

  // A backend refusal carries a sentence meant for the member, so it is shown as it is. Other
  // errors get the general sentence for videos, and their own text, here "offline", is not shown.
  it.each([
    ['a refusal of the backend shows its message', new ApiException('FORBIDDEN', 'Only admins can post here.', 403), 'Only admins can post here.'],
    ['any other failure shows the sentence of videos', new TypeError('offline'), 'Video failed to send. Please try again.'],
  ])('a failed video send: %s; the placeholder goes and the reply stays', async (_case, error, said) => {
    imagePickerForTest.willPick(await video(3));
    state.composer.startReplyTo(byText('Works for me.'));
    // Only the next post is made to fail; later ones would go through again.
    jest.spyOn(read(apiClientProvider), 'post').mockRejectedValueOnce(error);
    await state.attachments.pickAndSendVideo();
    expect(snacks).toEqual([said]);
    // The reply is kept after a failure, so the member can try again without choosing the message
    // anew. After a success it is cleared.
    expect([state.attachments.pendingVoice, state.composer.replyTo?.text]).toEqual([null, 'Works for me.']);
  });

  // Both methods use the same fake picker, so the sentence has to follow from the method called
  // and not from the error's text.
  it('a picker that fails says which one', async () => {
    imagePickerForTest.willFail(new Error('no camera'));
    await state.attachments.pickAndSendImageFromCamera();
    imagePickerForTest.willFail(new Error('no gallery'));
    await state.attachments.pickAndSendImage();
    expect(snacks).toEqual(['Could not open the camera.', 'Could not open the gallery.']);
  });
});

describe('contacts', () => {
  it('asks for the permission, then sends the chosen entry as its name, a line break and its phone', async () => {
    permissionsForTest.answerDialogsWith('grant');
    androidSide.handle(contactsContract, 'getDeviceContacts', () => [{ name: 'Ravi Kumar', phone: '+919800000001' }]);
    const sending = state.attachments.pickAndSendContact();
    // The sheet appears only after the permission and the phonebook have been answered, so it
    // can't be read straight after the call.
    await until(() => state.attachments.contactSheet !== null);
    state.attachments.contactSheet!.answer(state.attachments.contactSheet!.contacts[0]);
    await sending;
    // The nested array means one request, asking for one permission.
    expect(permissionsForTest.requests).toEqual([['contacts']]);
    await until(() => page().some((m) => m.text === 'Ravi Kumar\n+919800000001'));
  });

  // The refused case arranges nothing, because the fake doesn't grant the permission unless told
  // to. The phonebook is empty in both cases, so the differing sentences show that the permission
  // is checked first.
  it.each([
    ['the permission refused', () => undefined, 'Contacts permission is required to share a contact.'],
    ['an empty phonebook', () => permissionsForTest.set('contacts', 'granted'), 'No contacts found on this device.'],
  ])('nothing is sent with %s', async (_case, arrange, said) => {
    arrange();
    androidSide.handle(contactsContract, 'getDeviceContacts', () => []);
    await state.attachments.pickAndSendContact();
    expect([snacks, posts(), state.attachments.contactSheet]).toEqual([[said], [], null]);
  });
});

describe('locations', () => {
  // Runs after the outer setup. The case of a refused permission sets "denied" in its own
  // arrangement, which comes later and wins.
  beforeEach(() => permissionsForTest.set('location', 'granted'));

  it('a live pick with a duration starts a share ending now plus the duration, shown until stopped', async () => {
    const controller = read(liveLocationControllerProvider.notifier);
    // The spy has no replacement, so the real `start` still runs and the share exists for the
    // checks below.
    const start = jest.spyOn(controller, 'start');
    const before = Date.now();
    await state.attachments.sendLocation({ lat: 12.97, lng: 77.59, live: true, liveDurationMs: 900_000 });
    const [conversationId, messageId, endsAt] = start.mock.calls[0];
    expect(conversationId).toBe(weekendTrek);
    // The exact moment the code reads the clock is unknown, so the end is held between two
    // readings: the one taken before the call and the one taken now, each plus 900,000 ms, or 15
    // minutes.
    expect(endsAt.getTime()).toBeGreaterThanOrEqual(before + 900_000);
    expect(endsAt.getTime()).toBeLessThanOrEqual(Date.now() + 900_000);
    expect(state.attachments.liveShares(read(liveLocationControllerProvider))).toEqual([{ conversationId: weekendTrek, messageId }]);

    // Stopping has to work on both sides: the share leaves the local list, which removes its
    // banner, and the backend records an end time for the message.
    await state.attachments.stopLiveShare(messageId);
    expect(state.attachments.liveShares(read(liveLocationControllerProvider))).toEqual([]);
    expect(session.requests).toContain(`POST /conversations/${weekendTrek}/messages/${messageId}/location/stop`);
    expect(session.backend.state.chats.messageById(messageId)?.location?.endedAt).toEqual(expect.any(Number));
  });

  // A share is started on this device only when a live pick has a duration. Without one the
  // message still goes out marked `live`, but the controller stays empty. The duration isn't part
  // of the posted location in either case.
  it.each([
    ['a fixed point', { lat: 1, lng: 2, live: false, liveDurationMs: null }, { lat: 1, lng: 2 }],
    ['a live share without a duration', { lat: 1, lng: 2, live: true, liveDurationMs: null }, { lat: 1, lng: 2, live: true }],
  ])('%s is posted and starts no share here', async (_case, pick, location) => {
    const post = jest.spyOn(read(apiClientProvider), 'post');
    await state.attachments.sendLocation(pick);
    expect(post.mock.calls[0][1]).toEqual({ type: 'location', location });
    expect(read(liveLocationControllerProvider).size).toBe(0);
  });

  it('opens the sheet at the position read with a 15 s limit, and sends what it picked', async () => {
    deviceLocationForTest.position = { latitude: 18.52, longitude: 73.85, accuracy: 5 };
    const sending = state.attachments.pickAndSendLocation();
    await until(() => state.attachments.locationSheet !== null);
    // The list of timeouts holds a single 15,000, so the position was read once, with that limit.
    expect([state.attachments.locationSheet!.lat, state.attachments.locationSheet!.lng, deviceLocationForTest.timeouts]).toEqual([18.52, 73.85, [15_000]]);
    state.attachments.locationSheet!.answer({ lat: 18.52, lng: 73.85, live: false, liveDurationMs: null });
    await sending;
    await until(() => page().some((m) => m.location?.lat === 18.52));
  });

  // Each case breaks one step and leaves the others working, so the sentence shows which step
  // stopped the flow. In all three nothing is posted and no sheet is left open.
  it.each([
    ['location services off', () => (deviceLocationForTest.servicesOn = false), 'Turn on location services to share your location.'],
    ['the permission refused', () => permissionsForTest.set('location', 'denied'), 'Location permission is required to share your location.'],
    ['no position', () => (deviceLocationForTest.failure = new Error('no fix')), 'Could not get your location. Please try again.'],
  ])('nothing is sent with %s', async (_case, arrange, said) => {
    arrange();
    await state.attachments.pickAndSendLocation();
    expect([snacks, posts(), state.attachments.locationSheet]).toEqual([[said], [], null]);
  });
});
