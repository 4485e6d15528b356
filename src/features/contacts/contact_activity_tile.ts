/*
 * Turns one contact activity into the plain strings and tone a history row draws, with no theme or
 * component involved. Calls and messages share the direction and time line, then part ways: a
 * call's status decides its tone and title, while a message shows its text or a label for its
 * kind.
 */
import { formatDuration, formatRelative } from '@/core/util/format';
import { capitalizeWord } from '@/core/util/capitalize_word';

import { ContactActivity } from './contact_models';

/** What one row of a contact's history shows. */
export interface ActivityTileContent {
  /**
   * An icon name for the Icon component; calls and messages use different arrows for the same
   * direction.
   */
  readonly icon: string;
  /** Drawn in the error colour (a call that did not connect) rather than its usual one. */
  readonly tone: 'error' | 'primary' | 'muted';
  readonly title: string;
  readonly subtitle: string;
  /**
   * A call's duration, or null when there is nothing to show at the row's end.
   */
  readonly trailing: string | null;
}

/**
 * Compared in lower case. Missed calls are not listed because they are recognised by a substring
 * instead.
 */
const FAILED_STATUSES = new Set(['rejected', 'no_answer']);

/**
 * A Map has no inherited keys, so an unexpected kind such as "constructor" finds nothing and gets
 * the general label.
 */
const MESSAGE_KIND_LABELS: ReadonlyMap<string, string> = new Map([
  ['image', 'Photo'],
  ['video', 'Video'],
  ['voice', 'Voice message'],
  ['file', 'File'],
]);

function callTitle(activity: ContactActivity): string {
  const kind = (activity.callType ?? '').toLowerCase() === 'video' ? 'Video call' : 'Voice call';
  const status = (activity.status ?? '').trim();
  // A plain title stands for a call that completed or has no status.
  if (status === '' || status.toLowerCase() === 'completed') return kind;
  // Underscores become spaces first: "no_answer" on a voice call gives "Voice call · No answer".
  return `${kind} · ${capitalizeWord(status.replaceAll('_', ' '))}`;
}

export function activityTileContent(activity: ContactActivity): ActivityTileContent {
  const outgoing = ContactActivity.isOutgoing(activity);
  const subtitle = (outgoing ? 'Outgoing' : 'Incoming') + (activity.at !== null ? ` · ${formatRelative(activity.at)}` : '');
  if (ContactActivity.isCall(activity)) {
    const status = (activity.status ?? '').toLowerCase();
    // The substring test also catches longer forms such as "missed_by_user".
    const failed = status.includes('missed') || FAILED_STATUSES.has(status);
    const duration = activity.durationSec ?? 0;
    return {
      icon: outgoing ? 'call-made' : 'call-received',
      tone: failed ? 'error' : 'primary',
      title: callTitle(activity),
      subtitle,
      trailing: duration >= 1 ? formatDuration(duration) : null,
    };
  }
  // The message's own text wins over its kind, so a captioned image shows the caption and not
  // "Photo".
  return {
    icon: outgoing ? 'arrow-top-right' : 'arrow-bottom-left',
    tone: 'muted',
    title: activity.text ?? MESSAGE_KIND_LABELS.get(activity.messageType ?? '') ?? 'Message',
    subtitle,
    trailing: null,
  };
}
