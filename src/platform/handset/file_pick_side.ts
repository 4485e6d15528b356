import { filePickContract, type PickedFileWire } from '@/platform/channels/contracts/file_pick';
import { tempFiles } from '@/platform/files/temp_files';

import type { HandsetConsole, SimulatedHandset } from './simulated_handset';

/** Opens the page's file chooser; gives the chosen files, [] when the member cancelled. */
export type ChooseFiles = () => Promise<File[]>;

/** A file a test hands the chooser instead of a person: its name, bytes (base64) and type. */
export interface QueuedFile {
  name: string;
  base64: string;
  type?: string;
}

/** `window.ringwiseHandset.filePick`: answers the next choices, and tells which copies the app left behind. */
export interface FilePickConsole {
  /** The next "pickFile" answers this file (null: the member cancels) without opening the chooser. */
  willChoose(file: QueuedFile | null): void;
  /** The paths of the copies handed to the app that still exist. */
  copiesLeft(): Promise<string[]>;
}

declare module './simulated_handset' {
  interface HandsetConsole {
    filePick?: FilePickConsole;
  }
}

let copies = 0;

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The document chooser of the simulated handset: the page's file chooser (or a file a test
 * queued), the chosen file copied into the page's temporary files under a path of its own,
 * answered with that path, its name and its real size. The app deletes the copy once read.
 */
export class FilePickSide {
  private readonly queued: (File | null)[] = [];
  private readonly handedOut: string[] = [];

  constructor(
    private readonly handset: SimulatedHandset,
    private readonly chooseFiles: ChooseFiles,
  ) {}

  register(): void {
    this.handset.handle(filePickContract, 'pickFile', () => this.pickFile());
  }

  async pickFile(): Promise<PickedFileWire | null> {
    const [file] = this.queued.length > 0 ? [this.queued.shift()] : await this.chooseFiles();
    if (!file) return null;
    copies += 1;
    const path = await tempFiles.write(`pick-${Date.now().toString(36)}-${copies}`, new Uint8Array(await file.arrayBuffer()));
    this.handedOut.push(path);
    return { path, name: file.name, size: file.size };
  }

  console(): FilePickConsole {
    return {
      willChoose: (file) => {
        this.queued.push(file === null ? null : new File([bytesOf(file.base64) as BlobPart], file.name, { type: file.type ?? '' }));
      },
      copiesLeft: async () => {
        const left: string[] = [];
        for (const path of this.handedOut) if (await tempFiles.exists(path)) left.push(path);
        return left;
      },
    };
  }
}

export function installFilePickSide(handset: SimulatedHandset, chooseFiles: ChooseFiles, handsetConsole?: HandsetConsole): FilePickSide {
  const side = new FilePickSide(handset, chooseFiles);
  side.register();
  if (handsetConsole) handsetConsole.filePick = side.console();
  return side;
}
