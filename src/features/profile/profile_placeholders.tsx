/*
 * Two stand-alone pages with fixed texts, one for editing the profile and one for sharing its
 * link; each hands its bar title, icon, wording and test id to the shared placeholder screen, and
 * neither takes parameters or holds state.
 */
import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/* The profile's own pages whose work comes later. */

export function ProfileEditingScreen() {
  return (
    <PlaceholderScreen
      barTitle="Edit profile"
      testID="profile-editing-screen"
      icon="account-edit-outline"
      title="Editing your profile"
      subtitle="Changing your photo, name, username, email and location will be possible here."
    />
  );
}

export function ShareProfileLinkScreen() {
  return (
    <PlaceholderScreen
      barTitle="Share profile link"
      testID="share-profile-link-screen"
      icon="share-variant-outline"
      title="Sharing your link"
      subtitle="Sharing your profile link to your chats and other messaging apps will be possible here."
    />
  );
}
