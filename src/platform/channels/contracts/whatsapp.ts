import { methodChannel, type Method } from '../contract';

/** An installed app that can open a WhatsApp chat. */
export interface WhatsappTargetWire {
  package: string;
  label: string;
  /** The app icon's PNG bytes in standard Base64. */
  iconPng: string | null;
}

/** The installed WhatsApp apps, and a chat opened in one of them. */
export const whatsappContract = methodChannel<{
  whatsappTargets: Method<null, WhatsappTargetWire[]>;
  /** True when the chat was opened in that app. */
  openWhatsapp: Method<{ package: string; number: string }, boolean>;
}>({ name: 'com.ringwise/whatsapp', tag: 'whatsapp' });
