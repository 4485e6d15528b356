import axios from 'axios';
import { io, type Socket } from 'socket.io-client';

import { createDevBackend, DEMO_MEMBERS, type DevBackend } from '@/test_support/dev_backend';

import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { clearPreferences } from '@/test_support/local_server';
import { Env } from '@/core/env/env';
import { ActiveConversations } from '@/core/push/active_conversations';
import { CallNotificationService } from '@/core/push/call_notification_service';
import { socketServiceProvider, type SocketService } from '@/core/realtime/socket_service';
import { override } from '@/core/state/providers';
import { read, resetAppStore } from '@/core/state/store';
import { authControllerProvider } from '@/features/auth/auth_controller';
import { CHAT_WIRE, type ChatMessageReply, type SendMessageBody } from '@/features/chat/chat_wire';
import { androidSide } from '@/platform/channels/testing';
import { appLifecycleForTest } from '@/platform/lifecycle/testing';
import { openPreferences } from '@/platform/preferences/preferences';

export const [ASHA, VIKRAM, MEERA] = DEMO_MEMBERS;

/** What the app sent on its socket, in order: the event name and the ids it named. */
export type SentEvent = [event: string, conversationId: string, messageId?: string];

/**
 * The stand-in backend in-process for chat tests, with a fresh app signed in as Asha, in the
 * foreground. The app's chat sends on its socket are recorded in `sent` (and go out once a test
 * connects the socket); `connectApp` connects it, `memberSocket` gives another member a socket
 * of their own.
 */
export async function startChatBackend() {
  const backend: DevBackend = createDevBackend({ testRoutes: true });
  const others: Socket[] = [];
  const requests: string[] = [];
  backend.app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/api/v1/conversations')) requests.push(`${request.method} ${request.url.slice('/api/v1'.length)}`);
  });
  const origin = await backend.listen(0);
  Env.setApiBaseForTesting(`${origin}/api/v1`);
  await clearPreferences();
  resetAppStore();
  override(sharedPreferencesProvider, await openPreferences());
  CallNotificationService.resetForTesting();
  ActiveConversations.resetForTesting();
  appLifecycleForTest.set('resumed');
  androidSide.handle('com.ringwise/callerid', 'syncConfig', () => null);
  androidSide.handle('com.ringwise/callerid', 'clearConfig', () => null);
  const auth = read(authControllerProvider.notifier);
  await auth.verifyOtp(ASHA.phone, (await auth.requestOtp(ASHA.phone)) ?? '');

  const sent: SentEvent[] = [];
  const socket: SocketService = read(socketServiceProvider);
  const record = (method: 'markRead' | 'markDelivered' | 'typingStart' | 'typingStop', event: string) => {
    const original = socket[method].bind(socket);
    jest.spyOn(socket, method).mockImplementation((conversationId: string, messageId?: string) => {
      sent.push(messageId === undefined ? [event, conversationId] : [event, conversationId, messageId]);
      (original as (c: string, m?: string) => void)(conversationId, messageId);
    });
  };
  record('markRead', 'message:read');
  record('markDelivered', 'message:delivered');
  record('typingStart', 'typing:start');
  record('typingStop', 'typing:stop');

  return {
    backend,
    sent,
    /** The conversation requests the backend got, as "METHOD /path?query" after "/api/v1". */
    requests,
    /** Connects the app's socket and waits until the backend counts it. */
    async connectApp(): Promise<void> {
      socket.connect();
      for (let i = 0; i < 400; i++) {
        if ((await backend.io.fetchSockets()).some((s) => s.data.memberId === ASHA.id)) return;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      throw new Error("the app's socket did not connect");
    },
    /** Another member signed in through the API: a token and a socket of their own, with what it heard. */
    async member(phone: string) {
      const token = backend.state.tokens.issue(DEMO_MEMBERS.find((m) => m.phone === phone)!.id).accessToken;
      const own = io(origin, { transports: ['websocket'], auth: { token }, forceNew: true });
      others.push(own);
      const heard: { name: string; data: unknown }[] = [];
      own.onAny((name: string, data: unknown) => heard.push({ name, data }));
      await new Promise<void>((resolve, reject) => {
        own.on('connect', () => resolve());
        own.on('connect_error', reject);
      });
      const post = async (conversationId: string, text: string) => {
        const body: SendMessageBody = { type: 'text', text };
        const response = await axios.post(`${origin}/api/v1${CHAT_WIRE.sendMessage.path(conversationId)}`, body, {
          headers: { Authorization: `Bearer ${token}` },
        });
        return (response.data as { data: ChatMessageReply }).data;
      };
      return { socket: own, heard, post };
    },
    async stop(): Promise<void> {
      for (const own of others.splice(0)) own.disconnect();
      socket.dispose();
      Env.setApiBaseForTesting(null);
      await backend.close();
      jest.restoreAllMocks();
    },
  };
}

export type ChatSession = Awaited<ReturnType<typeof startChatBackend>>;
