/* The handset binding over expo-notifications, with the library and the task manager mocked. */
import type * as BindingModule from './binding';
import type { LocalNotification, NotificationResponse, ResponseSink } from './types';

// The suite exercises the real binding, so a mock set up for this path elsewhere must not apply.
jest.unmock('@/platform/notifications/binding');

type TaskBody = { data: unknown };
/**
 * Stands in for the task manager's registry. The name has to begin with mock, because Jest hoists
 * the factories below above the imports and accepts outer variables in them only with that prefix.
 */
const mockTasks = new Map<string, (body: TaskBody) => Promise<void>>();

jest.mock('expo-task-manager', () => ({
  isTaskDefined: (name: string) => mockTasks.has(name),
  defineTask: (name: string, task: (body: TaskBody) => Promise<void>) => mockTasks.set(name, task),
}));

// Each isolated load runs this factory again, so call counts start at zero for every test. The
// enum numbers are what the expectations compare with.
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
  AndroidAudioUsage: { NOTIFICATION: 5, ALARM: 4 },
  AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high' },
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  registerTaskAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationCategoryAsync: jest.fn(async () => ({})),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

type Expo = { [name: string]: jest.Mock };

/** A fresh copy of the binding, whose module state (listener, task, categories) starts empty. */
function load() {
  let binding!: typeof BindingModule;
  let expo!: Expo;
  jest.isolateModules(() => {
    // The binding defines its task on import only if the name is not registered yet. Without
    // clearing, a second load would keep the earlier copy's task, which waits for that copy's
    // sink.
    mockTasks.clear();
    binding = jest.requireActual<typeof BindingModule>('./binding');
    // Required within the same isolation, so these are the very mocks the binding imported.
    expo = jest.requireMock<Expo>('expo-notifications');
  });
  return { binding, expo };
}

/**
 * Keeps the two paths in separate lists, so a test can tell which one delivered a response.
 */
function sink() {
  const foreground: NotificationResponse[] = [];
  const background: NotificationResponse[] = [];
  const s: ResponseSink = {
    foreground: (r) => void foreground.push(r),
    background: async (r) => void background.push(r),
  };
  return { s, foreground, background };
}

/** What the library hands over for a response. */
function expoResponse(actionIdentifier: string, extra: Record<string, unknown> = {}) {
  // The library's identifier is a string; the binding turns '123' back into the number 123.
  return {
    actionIdentifier,
    notification: { request: { identifier: '123', content: { data: { payload: '{"kind":"chat"}' } } } },
    ...extra,
  };
}

const notification: LocalNotification = {
  id: 123,
  channelId: 'messages',
  title: 'Asha',
  body: 'See you',
  payload: '{"kind":"chat"}',
  priority: 'high',
  category: 'message',
  style: null,
  largeIcon: null,
  autoCancel: true,
  showWhen: true,
  actions: [
    {
      id: 'reply',
      title: 'Reply',
      input: { label: 'Reply', allowFreeText: true, choices: [], allowGeneratedReplies: true },
      showsUserInterface: false,
      cancelsNotification: false,
    },
  ],
};

describe('the expo-notifications binding', () => {
  it('listens once however often it is initialised, and registers the background task when asked', async () => {
    const { binding, expo } = load();
    const first = sink();
    await binding.notificationsBinding.initialize({ icon: 'i', backgroundResponses: true }, first.s);
    await binding.notificationsBinding.initialize({ icon: 'i', backgroundResponses: true }, first.s);
    // Two calls leave one listener, one handler and one registration, because the binding keeps a
    // module-level flag for each.
    expect(expo.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    expect(expo.setNotificationHandler).toHaveBeenCalledTimes(1);
    expect(expo.registerTaskAsync).toHaveBeenCalledTimes(1);
    expect(expo.registerTaskAsync).toHaveBeenCalledWith(binding.BACKGROUND_RESPONSE_TASK);

    const listener = expo.addNotificationResponseReceivedListener.mock.calls[0][0] as (r: unknown) => void;
    // The default action is a tap on the notification itself, which the binding reports with a
    // null actionId; any other identifier passes through unchanged.
    listener(expoResponse('expo.modules.notifications.actions.DEFAULT'));
    listener(expoResponse('reply', { userText: 'on my way' }));
    expect(first.foreground).toEqual([
      { notificationId: 123, actionId: null, input: null, payload: '{"kind":"chat"}' },
      { notificationId: 123, actionId: 'reply', input: 'on my way', payload: '{"kind":"chat"}' },
    ]);
  });

  it('hands a response of the background task to the sink, and ignores the data messages it also gets', async () => {
    const { binding } = load();
    // Importing the binding is enough to define the task, so it is there before any
    // initialisation.
    const task = mockTasks.get(binding.BACKGROUND_RESPONSE_TASK)!;
    const target = sink();
    // The task may run before start-up has initialised the facility.
    const handled = task({ data: expoResponse('reply', { userText: 'later' }) });
    // Hands over the sink the task is already waiting for. Without this the wait would end after
    // 10 seconds with null, and the response would be dropped.
    await binding.notificationsBinding.initialize({ icon: 'i', backgroundResponses: true }, target.s);
    await handled;
    // This body has no actionIdentifier, so toResponse gives null and the task returns early; the
    // list below still holds just the one reply.
    await task({ data: { notification: null, data: { dataString: '{}' } } });
    expect(target.background).toEqual([{ notificationId: 123, actionId: 'reply', input: 'later', payload: '{"kind":"chat"}' }]);
  });

  it('creates the channel with its settings and asks for the permission', async () => {
    const { binding, expo } = load();
    await binding.notificationsBinding.createChannel({
      id: 'messages',
      name: 'Messages',
      description: 'Chat and SMS messages, with inline reply',
      importance: 'high',
      sound: true,
      vibration: true,
      lights: false,
      badge: true,
      bypassDnd: false,
      audioUsage: 'notification',
    });
    // In the mock's enums importance high is 4 and usage notification is 5. A true sound becomes
    // the name 'default'; false would become null.
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('messages', {
      name: 'Messages',
      description: 'Chat and SMS messages, with inline reply',
      importance: 4,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
      bypassDnd: false,
      audioAttributes: { usage: 5 },
    });
    // The mocked library answers granted: false, and the binding passes on that flag alone.
    await expect(binding.notificationsBinding.requestPermission()).resolves.toBe(false);
  });

  it('posts under the id as identifier, with the reply field as a category set once', async () => {
    const { binding, expo } = load();
    await binding.notificationsBinding.show(notification);
    // Only the body differs, so the actions serialise to the same signature and the second post
    // reuses the known category.
    await binding.notificationsBinding.show({ ...notification, body: 'Again' });
    expect(expo.setNotificationCategoryAsync).toHaveBeenCalledTimes(1);
    // The identifier joins the action ids after a prefix, so the single action reply gives
    // ringwise_reply. The action's title serves as both button and submit title, and its input
    // label as the placeholder.
    expect(expo.setNotificationCategoryAsync).toHaveBeenCalledWith('ringwise_reply', [
      {
        identifier: 'reply',
        buttonTitle: 'Reply',
        textInput: { submitButtonTitle: 'Reply', placeholder: 'Reply' },
        options: { opensAppToForeground: false },
      },
    ]);
    // Compares the second post, hence the body Again. The numeric id 123 travels as the string
    // '123', and autoCancel arrives as autoDismiss.
    expect(expo.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      identifier: '123',
      content: {
        title: 'Asha',
        body: 'Again',
        data: { payload: '{"kind":"chat"}' },
        categoryIdentifier: 'ringwise_reply',
        priority: 'high',
        sound: 'default',
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'messages' },
    });
  });
});
