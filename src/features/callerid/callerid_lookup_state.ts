import { Keyboard } from 'react-native';

import { ApiException, userMessageOf } from '@/core/api/api_exception';
import { apiClientProvider } from '@/core/api/providers';
import { CallBlockChannel } from '@/core/callblock/call_block_channel';
import { contactsApiProvider } from '@/core/contacts/contacts_api';
import { Env } from '@/core/env/env';
import { pushScreen } from '@/core/navigation/navigator';
import { read } from '@/core/state/store';
import { requireInt, requireJsonMap } from '@/core/util/json_values';
import { WhatsappChannel, type WhatsappTarget } from '@/core/whatsapp/whatsapp_channel';
import { ViewState } from '@/core/state/view_state';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { Conversation } from '@/features/chat/chat_models';
import { saveToPhoneBook } from '@/features/contacts/contact_providers';
import { links } from '@/platform/links/links';

import { callerIdApiProvider } from './callerid_api';
import { CallerIdResult, lookupCallerId, PersonalContact } from './callerid_models';
import { CallerReputation } from './reputation_models';
import { showReputationSheet } from './reputation_sheet';
import { showPersonalCardEditor } from './personal_card_editor_screen';
import { chatApiProvider } from '@/features/chat/chat_api';

/** The only characters the number field takes: digits, "+" and space. */
export function filterPhoneInput(text: string): string {
  return text.replace(/[^0-9+ ]/g, '');
}

export const ENTER_VALID_NUMBER = 'Enter a valid phone number';
export const REPORT_REASON = 'Reported from lookup';

/**
 * The caller screen's state and operations, kept apart from its view so that they can be
 * tested without drawing. It is shown from its construction; after `dispose`
 * (the screen has gone) replies change nothing and show nothing, except the handset's block
 * list, which follows every block change the backend took.
 */
export class CallerIdLookupScreenState extends ViewState {
  /** The number field's text. */
  input: string;
  /** The trimmed text of the last successful lookup; every action works on it. */
  lookedUpNumber = '';
  result: CallerIdResult | null = null;
  loading = false;
  reporting = false;
  blocking = false;
  error: string | null = null;
  /** The call-screening offer is on screen. */
  rolePromptOpen = false;

  private _answerRolePrompt: ((allow: boolean) => void) | null = null;

  constructor(readonly givenNumber: string) {
    super();
    this.input = givenNumber.trim();
    this.start();
  }

  /** Opened without a number: the screen is a lookup form. */
  get isForm(): boolean {
    return this.givenNumber.trim() === '';
  }

  /** The result's card exists and is blocked. */
  get blocked(): boolean {
    return this.result?.personal?.blocked === true;
  }

  /** The screen has gone: nothing more is shown, and an open offer counts as "Not now". */
  override dispose(): void {
    super.dispose();
    this.answerRolePrompt(false);
  }

  setInput(text: string): void {
    this.input = filterPhoneInput(text);
    this._changed();
  }

  /** Looks up the field's text; a submit while a lookup runs is ignored. */
  async lookup(): Promise<void> {
    const phone = this.input.trim();
    if (phone.length < 3) {
      showSnackBar(ENTER_VALID_NUMBER, { error: true });
      return;
    }
    if (this.loading) return;
    Keyboard.dismiss();
    this.loading = true;
    this.error = null;
    this.result = null;
    this._changed();
    try {
      const result = await lookupCallerId(read(apiClientProvider), phone);
      if (!this.mounted) return;
      this.result = result;
      this.lookedUpNumber = phone;
    } catch (error) {
      // Anything but a backend failure (a malformed reply) is a fault for the crash reports.
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted) this.error = error.message;
    } finally {
      if (this.mounted) {
        this.loading = false;
        this._changed();
      }
    }
  }

  async reportSpam(): Promise<void> {
    const phone = this.lookedUpNumber;
    if (phone === '' || this.reporting) return;
    this.reporting = true;
    this._changed();
    try {
      const reply = await read(callerIdApiProvider).report({ phone, reason: REPORT_REASON });
      const count = requireInt(requireJsonMap(reply, 'A report reply'), 'spamReports') ?? 0;
      if (!this.mounted) return;
      showSnackBar(`Reported as spam (${count} total)`);
      await this.lookup();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted) showSnackBar(error.message, { error: true });
    } finally {
      if (this.mounted) {
        this.reporting = false;
        this._changed();
      }
    }
  }

  async toggleBlock(): Promise<void> {
    const phone = this.lookedUpNumber;
    const result = this.result;
    if (phone === '' || result === null || this.blocking) return;
    const blocked = result.personal?.blocked ?? false;
    this.blocking = true;
    this._changed();
    try {
      const card = PersonalContact.fromJson(await read(contactsApiProvider).saveCard({ phone, blocked: !blocked }));
      // The card goes onto the result shown now, as long as it is still this number's.
      if (this.mounted && this.result !== null && this.lookedUpNumber === phone) {
        this.result = CallerIdResult.withPersonal(this.result, card);
        this._changed();
      }
      // The handset's list follows what the backend took, whether or not the screen is still
      // open, so that the card and the list never drift apart.
      if (card.blocked) await CallBlockChannel.block(phone);
      else await CallBlockChannel.unblock(phone);
      if (!this.mounted) return;
      showSnackBar(card.blocked ? 'Number blocked' : 'Number unblocked');
      if (card.blocked && !(await CallBlockChannel.hasRole()) && this.mounted) await this.promptScreeningRole();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted) showSnackBar(error.message, { error: true });
    } finally {
      if (this.mounted) {
        this.blocking = false;
        this._changed();
      }
    }
  }

  /** Offers the call-screening role; only "Allow" asks Android for it. */
  async promptScreeningRole(): Promise<void> {
    const allow = await new Promise<boolean>((resolve) => {
      this._answerRolePrompt?.(false);
      this._answerRolePrompt = resolve;
      this.rolePromptOpen = true;
      this._changed();
    });
    if (allow) await CallBlockChannel.requestRole();
  }

  /** The offer's answer: "Allow" (true), "Not now" or any other way of closing it (false). */
  answerRolePrompt(allow: boolean): void {
    const answer = this._answerRolePrompt;
    this._answerRolePrompt = null;
    if (this.rolePromptOpen) {
      this.rolePromptOpen = false;
      this._changed();
    }
    answer?.(allow);
  }

  async editRingwise(): Promise<void> {
    const result = this.result;
    if (result === null) return;
    const phone = this.lookedUpNumber;
    const card = await showPersonalCardEditor(result.name, result.personal, phone);
    if (card === null || !this.mounted || this.result === null || this.lookedUpNumber !== phone) return;
    this.result = CallerIdResult.withPersonal(this.result, card);
    this._changed();
    showSnackBar('Ringwise saved');
  }

  async openReputation(): Promise<void> {
    const result = this.result;
    if (result === null) return;
    const phone = this.lookedUpNumber;
    const view = await showReputationSheet(result.reputation, phone);
    if (view === null || !this.mounted || this.result === null || this.lookedUpNumber !== phone) return;
    this.result = CallerIdResult.withReputation(this.result, CallerReputation.fromView(view));
    this._changed();
    showSnackBar('Thanks for rating this caller');
  }

  openHistory(): void {
    const result = this.result;
    pushScreen('ContactHistory', {
      phone: this.lookedUpNumber,
      ...(result === null ? {} : { name: CallerIdResult.displayName(result) }),
    });
  }

  async openChat(): Promise<void> {
    const result = this.result;
    const userId = result?.userId ?? null;
    if (result === null || userId === null) return;
    const phone = this.lookedUpNumber;
    try {
      const conversation = Conversation.fromJson(await read(chatApiProvider).directChat(userId));
      if (!this.mounted) return;
      pushScreen('Chat', {
        conversationId: conversation.id,
        title: CallerIdResult.displayName(result).trim() || 'Chat',
        peerPhone: phone === '' ? null : phone,
        otherUserId: userId,
        isGroup: false,
        isChannel: false,
      });
    } catch (error) {
      if (this.mounted) showSnackBar(userMessageOf(error, 'Could not open the chat.'));
    }
  }

  openSavedContacts(): void {
    pushScreen('ContactsDirectory');
  }

  /** Fields are set outright (a second tap in the same frame sees them); this rebuilds the view. */
  private _changed(): void {
    this.setState(() => undefined);
  }
}

/** "WhatsApp Business" is shortened to fit under its button. */
export function whatsappButtonLabel(label: string): string {
  return label === 'WhatsApp Business' ? 'WA Business' : label;
}

/** The action row turns compact from this many buttons. */
export const COMPACT_ROW_FROM = 6;

/** Opens WhatsApp's click-to-chat link for the number's digits in an external app. */
export async function launchWhatsApp(number: string): Promise<void> {
  const digits = number.replace(/[^0-9]/g, '');
  if (digits === '') {
    showSnackBar('No valid number to message.', { durationMs: 4000 });
    return;
  }
  let opened = false;
  try {
    opened = await links.openExternal(Env.whatsappChatBase + digits);
  } catch {
    opened = false;
  }
  if (!opened) showSnackBar('WhatsApp is not available on this device.', { durationMs: 4000 });
}

/** Opens the number's chat in one WhatsApp app; when that app cannot, the web link instead. */
export async function openWhatsappTarget(target: WhatsappTarget, number: string, isMounted: () => boolean): Promise<void> {
  if (await WhatsappChannel.open(number, target.package)) return;
  if (isMounted()) await launchWhatsApp(number);
}

/** Saves the number in the phonebook under the name (none when blank) and says how it went. */
export async function saveCallerToPhoneBook(number: string, name: string): Promise<void> {
  const trimmed = name.trim();
  const saved = await saveToPhoneBook(trimmed === '' ? null : trimmed, number);
  showSnackBar(saved ? 'Saved to contacts' : "Couldn't save to contacts");
}
