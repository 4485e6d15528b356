/*
 * Turns one scanned text into an outcome the scan tab can act on, without touching the screen
 * itself. The text is parsed and compared with the member's own id before any request is made;
 * then the member and the direct chat are fetched, in that order. A failed request comes back as
 * an outcome too, so the caller only has to look at its kind.
 */
import { ApiException } from '@/core/api/api_exception';
import type { ApiClient } from '@/core/api/api_client';
import type { RootStackParamList } from '@/core/navigation/routes';
import { isJsonMap, jsonText } from '@/core/util/json_values';
import { MeApi } from '@/core/session/me_api';
import { Conversation } from '@/features/chat/chat_models';

import { parseContactQrUserId } from './contact_qr_payload';
import { ChatApi } from '@/features/chat/chat_api';

export interface ContactScanDeps {
  /**
   * A function, so the client is looked up when a request is about to be made, not when the deps
   * are built.
   */
  readonly api: () => ApiClient;
  /**
   * Null when the own id is not known; no scanned id equals null, so the own-code check then lets
   * every id through.
   */
  readonly ownId: () => string | null;
}

/** Where one scanned contact code leads. */
export type ContactScanOutcome =
  | { readonly kind: 'chat'; readonly chat: RootStackParamList['Chat'] }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'rearm'; readonly message: string };

/** Called once the code names another member and the lookup starts: the tab shows "Opening chat…". */
export type OnOpening = () => void;

/** One scanned text: the member it names, then the direct chat with them. */
export async function handleContactPayload(raw: string, deps: ContactScanDeps, onOpening: OnOpening): Promise<ContactScanOutcome> {
  const id = parseContactQrUserId(raw);
  if (id === null) return { kind: 'rearm', message: "That's not a Ringwise contact QR." };
  if (id === deps.ownId()) return { kind: 'rearm', message: "That's your own QR code." };
  // Comes after both checks, so a rejected code does not flash the opening state.
  onOpening();
  try {
    const user = await new MeApi(deps.api()).member(id);
    const name = isJsonMap(user) && user.name !== null && user.name !== undefined ? jsonText(user.name).trim() : '';
    const reply = await new ChatApi(deps.api()).directChat(id);
    if (!isJsonMap(reply)) throw new TypeError('The conversation reply is not an object');
    const conversation = Conversation.fromJson(reply);
    return {
      kind: 'chat',
      chat: { conversationId: conversation.id, title: name === '' ? 'Chat' : name, otherUserId: id, isGroup: false, isChannel: false },
    };
  } catch (error) {
    if (error instanceof ApiException) {
      // Applies to either request: a 404 on the chat leads to the invitation as well, whatever its
      // error code.
      if (error.code === 'NOT_FOUND' || error.statusCode === 404) return { kind: 'notFound' };
      return { kind: 'rearm', message: error.message };
    }
    return { kind: 'rearm', message: 'Could not open the chat.' };
  }
}
