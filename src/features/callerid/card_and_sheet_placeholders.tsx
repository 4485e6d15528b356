import React from 'react';

import { openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

import type { PersonalContact } from './callerid_models';
import type { CallerReputation, ReputationView } from './reputation_models';

/*
 * The card editor and the reputation sheet, until they are built: each is a screen that says
 * what will be there and, whichever way it is closed, hands back nothing.
 */

export interface RingwiseEditorParams {
  phone: string;
  /** The name the lookup gave. */
  name: string | null;
  card: PersonalContact | null;
}

export interface ReputationSheetParams {
  phone: string;
  reputation: CallerReputation | null;
}

/** Opens the member's card editor for a number; the saved card, or null when nothing was saved. */
export async function showRingwiseEditor(name: string | null, card: PersonalContact | null, phone: string): Promise<PersonalContact | null> {
  return (await openForResult<PersonalContact, 'RingwiseEditor'>('RingwiseEditor', { phone, name, card })) ?? null;
}

/** Opens a number's reputation; the new view after a review, or null. */
export async function showReputationSheet(reputation: CallerReputation | null, phone: string): Promise<ReputationView | null> {
  return (await openForResult<ReputationView, 'ReputationSheet'>('ReputationSheet', { phone, reputation })) ?? null;
}

export function RingwiseEditorScreen({ route }: ScreenProps<'RingwiseEditor'>) {
  return (
    <PlaceholderScreen
      barTitle={route.params.card?.saved ? 'Edit Ringwise' : 'Add Ringwise'}
      testID="ringwise-editor-screen"
      icon="card-account-details-outline"
      title="Your Ringwise card"
      subtitle={`Your own name, notes, relationship, rating and tags for ${route.params.phone} will be edited here.`}
    />
  );
}

export function ReputationSheetScreen({ route }: ScreenProps<'ReputationSheet'>) {
  return (
    <PlaceholderScreen
      barTitle="Reputation"
      testID="reputation-sheet-screen"
      icon="shield-star-outline"
      title="Reputation and reviews"
      subtitle={`The full reputation of ${route.params.phone}, and your review of it, will appear here.`}
    />
  );
}
