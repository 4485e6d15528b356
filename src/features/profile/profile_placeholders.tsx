import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/* The pages the profile leads to whose features come later. */

export function ContactQrScreen() {
  return (
    <PlaceholderScreen
      barTitle="My QR code"
      testID="contact-qr-screen"
      icon="qrcode"
      title="Your QR code"
      subtitle="Your contact QR code, and a scanner for other members' codes, will appear here."
    />
  );
}

export function WalletScreen() {
  return (
    <PlaceholderScreen
      barTitle="Wallet"
      testID="wallet-screen"
      icon="wallet-outline"
      title="Your wallet"
      subtitle="Your balance, top-ups, transfers and transactions will appear here."
    />
  );
}

export function RecordingsScreen() {
  return (
    <PlaceholderScreen
      barTitle="Recordings"
      testID="recordings-screen"
      icon="record-rec"
      title="Call recordings"
      subtitle="The recordings of your app calls will appear here."
    />
  );
}

export function ContactsDirectoryScreen() {
  return (
    <PlaceholderScreen
      barTitle="Saved contacts"
      testID="contacts-directory-screen"
      icon="contacts-outline"
      title="Saved contacts"
      subtitle="The contacts you saved on Ringwise will appear here."
    />
  );
}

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
