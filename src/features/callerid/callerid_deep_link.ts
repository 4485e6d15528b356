import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { apiClientProvider } from '@/core/api/providers';
import { openForResult, waitForNavigator } from '@/core/navigation/navigator';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { read } from '@/core/state/store';
import { isJsonMap, jsonText } from '@/core/util/json_values';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { Conversation } from '@/features/chat/chat_models';
import { ChannelClient } from '@/platform/channels/channel_client';
import { callerIdContract } from '@/platform/channels/contracts/caller_id';

import { CallerIdApi } from './callerid_api';
import { CallerIdResult, type PersonalContact } from './callerid_models';
import { showPersonalCardEditor } from './personal_card_editor_screen';
import { ChatApi } from '@/features/chat/chat_api';

const _channel = new ChannelClient(callerIdContract);

/** The text under `key` of the call's arguments, trimmed; "" when they are not a map or it is missing. */
function argText(args: unknown, key: string): string {
  return isJsonMap(args) ? jsonText(args[key]).trim() : '';
}

/**
 * Takes the Android side's calls on "com.ringwise/callerid": the personal-card editor for a
 * number, and the buttons of the caller-ID overlay (a chat with the member behind the number,
 * its SMS thread, else the caller screen). Each call is answered once the page it opened has
 * closed. Requests that come before the first frame wait up to 5 s for the root navigator.
 */
export class CallerIdDeepLink {
  private static _instance: CallerIdDeepLink | null = null;

  static get instance(): CallerIdDeepLink {
    CallerIdDeepLink._instance ??= new CallerIdDeepLink();
    return CallerIdDeepLink._instance;
  }

  /** Start-up's step: installs the handler once. */
  static register(): void {
    CallerIdDeepLink.instance.register();
  }

  private registered = false;
  /** An editor request is served, from its arrival until its editor closed. */
  private openingEditor = false;

  register(): void {
    if (this.registered) return;
    this.registered = true;
    _channel.handleCalls({
      openRingwiseEditor: async (args) => {
        const phone = argText(args, 'phone');
        if (phone !== '') await this._openEditor(phone);
        return null;
      },
      openOverlayAction: async (args) => {
        const phone = argText(args, 'phone');
        if (phone !== '') await this._openOverlayAction(argText(args, 'action'), phone);
        return null;
      },
    });
  }

  private _api(): ApiClient {
    return read(apiClientProvider);
  }

  private async _openEditor(phone: string): Promise<void> {
    if (this.openingEditor) return;
    this.openingEditor = true;
    try {
      if (!(await waitForNavigator())) return;
      let name: string | null = null;
      let card: PersonalContact | null = null;
      try {
        const reply = await new CallerIdApi(this._api()).lookup({ phone });
        if (isJsonMap(reply)) {
          const result = CallerIdResult.fromJson(reply);
          name = result.name;
          card = result.personal;
        }
      } catch {
        // The editor opens empty: "Add Ringwise" for the number.
      }
      if (!rootNavigatorKey.isReady()) return;
      await showPersonalCardEditor(name, card, phone);
    } finally {
      this.openingEditor = false;
    }
  }

  private async _openOverlayAction(action: string, phone: string): Promise<void> {
    if (action === 'chat') {
      await this._openChatByPhone(phone);
      return;
    }
    if (!(await waitForNavigator())) return;
    if (action === 'message') await openForResult('SmsThread', { address: phone, name: null });
    else await openForResult('CallerIdLookup', { phone });
  }

  private async _openChatByPhone(phone: string): Promise<void> {
    if (!(await waitForNavigator())) return;
    try {
      let memberId: string | null = null;
      let title = phone;
      const reply = await new CallerIdApi(this._api()).lookup({ phone });
      if (isJsonMap(reply)) {
        const result = CallerIdResult.fromJson(reply);
        memberId = result.userId;
        const shown = CallerIdResult.displayName(result).trim();
        if (shown !== '') title = shown;
      }
      if (memberId === null || memberId === '') {
        if (!rootNavigatorKey.isReady()) return;
        await openForResult('CallerIdLookup', { phone });
        return;
      }
      const conversation = Conversation.fromJson(await new ChatApi(this._api()).directChat(memberId));
      if (!rootNavigatorKey.isReady()) return;
      await openForResult('Chat', {
        conversationId: conversation.id,
        title,
        peerPhone: phone,
        otherUserId: memberId,
        isGroup: false,
        isChannel: false,
      });
    } catch (error) {
      if (error instanceof ApiException && rootNavigatorKey.isReady()) showSnackBar(error.message);
    }
  }

  /** Tests only. */
  static resetForTesting(): void {
    CallerIdDeepLink._instance = null;
  }
}
