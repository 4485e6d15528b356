import { joinPath } from '@/platform/files/app_files_types';

import { imageBackground } from './background/image_background';
import { IdCardComposeException } from './scan_exceptions';
import { ID_CARD_SIDE_FAILURES } from './steps/id_card_steps';
import { scannerFolder } from './working_files';

/**
 * The card's front and back on one white A4 page, "idcard_<ms>.jpg" in the scanner folder; its
 * path. Fails only with `IdCardComposeException`.
 */
export async function composeIdCard(front: string, back: string): Promise<string> {
  try {
    const output = joinPath(await scannerFolder(), `idcard_${Date.now()}.jpg`);
    return await imageBackground.run('idCard', [front, back, output]);
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    throw new IdCardComposeException(ID_CARD_SIDE_FAILURES.includes(message) ? message : 'Could not combine the ID card sides.');
  }
}
