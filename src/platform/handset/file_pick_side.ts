import { filePickContract, type PickedFileWire } from '@/platform/channels/contracts/file_pick';
import { tempFiles } from '@/platform/files/temp_files';

import type { SimulatedHandset } from './simulated_handset';

/** Opens the page's file chooser; gives the chosen files, [] when the member cancelled. */
export type ChooseFiles = () => Promise<File[]>;

let copies = 0;

/**
 * The document chooser of the simulated handset: the page's file chooser, the chosen file copied
 * into the page's temporary files under a path of its own, answered with that path, its name and
 * its real size.
 */
export class FilePickSide {
  constructor(
    private readonly handset: SimulatedHandset,
    private readonly chooseFiles: ChooseFiles,
  ) {}

  register(): void {
    this.handset.handle(filePickContract, 'pickFile', () => this.pickFile());
  }

  async pickFile(): Promise<PickedFileWire | null> {
    const [file] = await this.chooseFiles();
    if (!file) return null;
    copies += 1;
    const path = await tempFiles.write(`pick-${Date.now().toString(36)}-${copies}`, new Uint8Array(await file.arrayBuffer()));
    return { path, name: file.name, size: file.size };
  }
}
