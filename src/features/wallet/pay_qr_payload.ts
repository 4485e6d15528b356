import { parseContactQrUserId } from '@/features/qr/contact_qr_payload';

/** A member's pay code. */
export function buildPayQrPayload(userId: string): string {
  return `ringwise://pay/${userId}`;
}

const PAY_SCHEME = /^ringwise:\/\/pay\/([a-fA-F0-9]{24})$/;

/** The payee a scanned text names: a pay code, else whatever a contact code's reading finds. */
export function parsePayQrUserId(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const pay = PAY_SCHEME.exec(trimmed);
  return pay ? pay[1]! : parseContactQrUserId(trimmed);
}
