import { sameSmsAddress } from '@/core/util/same_address';

let _chat: string | null = null;
let _sms: string | null = null;

/**
 * The chat and the SMS thread open on screen, registered by their screens. While the app is
 * in the foreground no notification is raised for them.
 */
export const ActiveConversations = {
  enterChat(conversationId: string): void {
    _chat = conversationId;
  },

  /** Clears the open chat only when it is this one, so a screen closing under a newer one leaves it. */
  leaveChat(conversationId: string): void {
    if (_chat === conversationId) _chat = null;
  },

  enterSms(address: string): void {
    _sms = address;
  },

  leaveSms(address: string): void {
    if (_sms === address) _sms = null;
  },

  isChatActive(conversationId: string): boolean {
    return _chat !== null && _chat === conversationId;
  },

  isSmsActive(address: string): boolean {
    return _sms !== null && sameSmsAddress(_sms, address);
  },

  /** Tests only: nothing open. */
  resetForTesting(): void {
    _chat = null;
    _sms = null;
  },
};
