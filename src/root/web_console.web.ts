import { apiClientProvider } from '@/core/api/providers';
import { pushScreen } from '@/core/navigation/navigator';
import { socketEventsProvider, socketServiceProvider } from '@/core/realtime/socket_service';
import { AppUser } from '@/core/session/app_user';
import { currentUserProvider } from '@/core/session/session';
import { listen, read } from '@/core/state/store';
import { jsonMap } from '@/core/util/json_values';
import { FullScreenImageViewer } from '@/core/widgets/full_screen_image_viewer';
import { authControllerProvider } from '@/features/auth/auth_controller';
import { lookupCallerId, type CallerIdResult } from '@/features/callerid/callerid_models';
import type { ChatScreenParams } from '@/features/chat/chat_view';
import { IncomingCall } from '@/features/calls/ringwise_popup/incoming_call';
import type { ConsolePage, scanImageStep, scanImageStepPhases } from '@/features/scanner/scanner_console.web';
import { tempFiles } from '@/platform/files/temp_files';
import { imagePicker } from '@/platform/image_picker/image_picker';
import type { PickedMedia } from '@/platform/image_picker/types';
import { imageResize } from '@/platform/image_resize/image_resize';
import { chatApiProvider } from '@/features/chat/chat_api';

/** A member as the console shows one: no phone number in full. */
interface ConsoleMember {
  id: string;
  name: string;
  displayName: string;
}

/**
 * What the web build exposes as `window.ringwiseApp`, for end-to-end tests and the console:
 * shortcuts past the screens (reading the session, signing out, the realtime socket, the image
 * viewer, opening a chat or a channel directly, as the chats tab does). Signing in goes through
 * the sign-in screen.
 */
export interface AppConsole {
  /** The session once restored or signed in: its form and the member. */
  session(): Promise<{ status: string; member: ConsoleMember | null }>;
  logout(): Promise<void>;
  connectSocket(): void;
  /** Every socket event since `connectSocket`, oldest first. */
  socketEvents(): { name: string; data: unknown }[];
  /** Opens the full-screen viewer on a picture's address, as a tapped photo does. */
  showImage(url: string): void;
  /** Opens a chat over the current screen, as a tapped conversation does. */
  openChat(params: ChatScreenParams): void;
  /** Opens a channel's screen by its id, as an invite link will: its preview for a visitor, else its chat. */
  openChannel(conversationId: string): Promise<void>;
  /** Looks the number up and shows the incoming-call card for it, ringing, as a ringing app call does. */
  showIncomingCall(call: { name: string; phone: string; isVideo: boolean }): Promise<void>;
  /** Stores a scanned document of numbered pages or of the listed kinds (some with recognised text), as the camera would; gives its id. */
  addScanDocument(document: { name?: string; kind?: string; pages: number | readonly ConsolePage[] }): Promise<string>;
  /** Runs one scanner image step by name on stored files, in its background worker; gives the new path. */
  scanImageStep: typeof scanImageStep;
  /** Where the time of the last image step went, inside its worker. */
  scanImageStepPhases(): Promise<ReturnType<typeof scanImageStepPhases>>;
  /** The image seams, until a screen picks pictures: the file chooser, measuring, re-encoding, a temporary file's bytes. */
  images: {
    pickImage(): Promise<PickedMedia | null>;
    pickMedia(options: { allowVideo: boolean; multiple: boolean }): Promise<PickedMedia[]>;
    size(path: string): Promise<{ width: number; height: number }>;
    toJpeg(path: string, options: { width: number; height: number; quality: number }): Promise<{ path: string; width: number; height: number; size: number }>;
    readBase64(path: string): Promise<string>;
  };
}

declare global {
  interface Window {
    ringwiseApp?: AppConsole;
  }
}

const member = (user: AppUser | null): ConsoleMember | null =>
  user ? { id: user.id, name: user.name, displayName: AppUser.displayName(user) } : null;

async function showIncomingCall({ name, phone, isVideo }: { name: string; phone: string; isVideo: boolean }): Promise<void> {
  const trimmed = phone.trim();
  let lookup: CallerIdResult | null = null;
  try {
    lookup = trimmed === '' ? null : await lookupCallerId(read(apiClientProvider), trimmed);
  } catch {
    // A number the backend cannot look up still rings, with what the call itself says.
  }
  pushScreen('IncomingCallCard', { call: IncomingCall.fromLookup(name, isVideo, trimmed === '' ? null : trimmed, lookup), status: 'Ringing…' });
}

async function base64Of(path: string): Promise<string> {
  const bytes = await tempFiles.read(path);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function settledSession() {
  for (let i = 0; i < 400 && read(authControllerProvider).status === 'loading'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return { status: read(authControllerProvider).status, member: member(read(currentUserProvider)) };
}

export function installWebConsole(): void {
  if (typeof window === 'undefined') return;
  const events: { name: string; data: unknown }[] = [];
  let listening = false;
  const controller = () => read(authControllerProvider.notifier);
  window.ringwiseApp = {
    session: settledSession,
    logout: () => controller().logout(),
    connectSocket() {
      if (!listening) {
        listening = true;
        listen(socketEventsProvider, (next) => {
          const event = next.value;
          if (!event) return;
          events.push({ name: event.name, data: event.data instanceof Error ? { message: event.data.message } : event.data });
        });
      }
      read(socketServiceProvider).connect();
    },
    socketEvents: () => events.slice(),
    showImage: (url) => void FullScreenImageViewer.show(url),
    openChat: (params) => void pushScreen('Chat', params),
    async openChannel(conversationId) {
      const community = jsonMap(await read(chatApiProvider).conversation(conversationId));
      pushScreen('Community', { conversationId, community });
    },
    showIncomingCall,
    // The scanner's side (its image engine and PDF fonts) is fetched only when a test asks for it.
    addScanDocument: async (document) => (await import('@/features/scanner/scanner_console.web')).addScanDocument(document),
    scanImageStep: async (step, ...args) => (await import('@/features/scanner/scanner_console.web')).scanImageStep(step, ...args),
    scanImageStepPhases: async () => (await import('@/features/scanner/scanner_console.web')).scanImageStepPhases(),
    images: {
      pickImage: () => imagePicker.pickImage(),
      pickMedia: (options) => imagePicker.pickMedia(options),
      size: (path) => imageResize.size(path),
      toJpeg: (path, options) => imageResize.toJpeg(path, options),
      readBase64: base64Of,
    },
  };
}
