import { placeholderScreen } from '@/core/widgets/placeholder_screen';

/* The pages the profile and settings lead to whose features come later. */

export const ContactQrScreen = placeholderScreen({
  title: 'My QR code',
  icon: 'qrcode',
  note: "Your contact QR code, and a scanner for other members' codes, will be here.",
});

export const ProfileViewersScreen = placeholderScreen({
  title: 'Who viewed your profile',
  icon: 'account-eye-outline',
  note: 'The members who viewed your profile will be listed here.',
});

export const WalletScreen = placeholderScreen({
  title: 'Wallet',
  icon: 'wallet-outline',
  note: 'Your balance, top-ups, transfers and transactions will be here.',
});

export const RecordingsScreen = placeholderScreen({
  title: 'Recordings',
  icon: 'record-rec',
  note: 'The recordings of your app calls will be listed here.',
});

export const ContactsDirectoryScreen = placeholderScreen({
  title: 'Saved contacts',
  icon: 'contacts-outline',
  note: 'The contacts you saved on Ringwise will be listed here.',
});

export const ProfileEditingScreen = placeholderScreen({
  title: 'Edit profile',
  icon: 'account-edit-outline',
  note: 'Changing your photo, name, username, email and location will be here.',
});

export const ShareProfileLinkScreen = placeholderScreen({
  title: 'Share profile link',
  icon: 'share-variant-outline',
  note: 'Sharing your profile link to your chats and other messaging apps will be here.',
});
