import { AdsService } from '@/core/ads/ads_service';
import { openForResult, pushScreen } from '@/core/navigation/navigator';
import { showSnackBar } from '@/core/widgets/snack_bar';
import type { Conversation } from '@/features/chat/chat_models';
import { systemShare } from '@/platform/share/system_share';

import { ShareChannel, type ShareTargetInfo } from './share_channel';

export interface AppShareRequest {
  filePaths?: readonly string[];
  /** Blank or missing means any type ("*\/*"). */
  mimeType?: string;
  text?: string;
  /** A shareable address, shared when the text is blank. */
  shareableUrl?: string;
}

/** What one share carries, fixed when the sheet is asked for. */
export interface ShareContent {
  readonly filePaths: readonly string[];
  readonly hasFiles: boolean;
  /** The type trimmed, "*\/*" when missing or blank. */
  readonly mime: string;
  /** The type exactly as the caller gave it: only the system sheet gets it. */
  readonly rawMime: string | undefined;
  /** The text trimmed, else the address trimmed; null when both are blank. */
  readonly text: string | null;
}

/** The way out the member chose on the sheet; closing it chooses none. */
export type ShareAction = { kind: 'chat' } | { kind: 'system' } | { kind: 'target'; target: ShareTargetInfo };

/** The chat picked to forward to, with the title the picker showed for it. */
export interface ForwardTarget {
  conversation: Conversation;
  title: string;
}

export function shareContentOf({ filePaths = [], mimeType, text, shareableUrl }: AppShareRequest): ShareContent {
  return {
    filePaths: [...filePaths],
    hasFiles: filePaths.length > 0,
    mime: mimeType?.trim() || '*/*',
    rawMime: mimeType,
    text: text?.trim() || shareableUrl?.trim() || null,
  };
}

/** The system's sheet: the files with the caller's own type and the text, or the text alone. */
async function _systemShare(content: ShareContent): Promise<void> {
  try {
    if (content.hasFiles) {
      await systemShare.shareFiles({ paths: content.filePaths, mimeType: content.rawMime, text: content.text ?? undefined });
    } else if (content.text !== null) {
      await systemShare.shareText({ text: content.text });
    }
  } catch {
    showSnackBar('Could not open the share sheet.', { durationMs: 4000 });
  }
}

/** Carries out the member's choice; the ads of sharing outside the app come first. */
export async function carryOut(action: ShareAction | undefined, content: ShareContent): Promise<void> {
  if (!action) return;
  const ads = AdsService.instance;
  switch (action.kind) {
    case 'chat':
      // The picker shows its own ads after a send; the sheet does not wait for it.
      pushScreen('ChatSharePicker', { filePaths: [...content.filePaths], mime: content.mime, text: content.text, forward: false });
      return;
    case 'system':
      await ads.showInterstitials(ads.config.externalCount);
      await _systemShare(content);
      return;
    case 'target': {
      await ads.showInterstitials(ads.config.externalCount);
      const { target } = action;
      const taken = content.hasFiles
        ? await ShareChannel.shareFilesToPackage(content.mime, target.package, content.filePaths)
        : await ShareChannel.shareTextToPackage(target.package, content.text ?? '');
      if (taken) return;
      showSnackBar(`Couldn't open ${target.label}. Opening the share sheet instead.`);
      await _systemShare(content);
    }
  }
}

/**
 * The app's share sheet: into a Ringwise chat, straight to an installed messaging app, or the
 * system's sheet. With no files and no text nothing opens. Completes once the choice has been
 * carried out (for a chat: once the picker is open).
 */
export async function showAppShareSheet(request: AppShareRequest): Promise<void> {
  const content = shareContentOf(request);
  if (!content.hasFiles && content.text === null) return;
  AdsService.instance.preloadInterstitial();
  const action = await openForResult<ShareAction>('AppShareSheet', { hasFiles: content.hasFiles });
  await carryOut(action, content);
}

/** Opens the chat picker for content another app shared in; completes when the picker closes. */
export async function openInAppChatShare({ paths, mime, text }: { paths: readonly string[]; mime: string; text?: string | null }): Promise<void> {
  const shared = text?.trim() || null;
  if (paths.length === 0 && shared === null) return;
  await openForResult('ChatSharePicker', { filePaths: [...paths], mime: mime.trim() || '*/*', text: shared, forward: false });
}

/** Opens the chat picker to forward to; the chat picked, or null when the member backs out. */
export async function pickForwardTarget(): Promise<ForwardTarget | null> {
  return (await openForResult<ForwardTarget>('ChatSharePicker', { filePaths: [], mime: '*/*', text: null, forward: true })) ?? null;
}
