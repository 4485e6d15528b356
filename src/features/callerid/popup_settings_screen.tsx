import { placeholderScreen } from '@/core/widgets/placeholder_screen';

/** The caller-ID popup's own settings page; its feature comes later. */
export const PopupSettingsScreen = placeholderScreen({
  title: 'Popup settings',
  icon: 'tune',
  note: 'Incoming and outgoing caller-ID popups, who they show for and how long they stay will be set here.',
});
