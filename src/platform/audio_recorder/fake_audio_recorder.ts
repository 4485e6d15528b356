import { tempFiles } from '@/platform/files/temp_files';

import type { AudioRecorder } from './types';

type Step = 'start' | 'pause' | 'resume' | 'stop';

/**
 * The recorders of unit tests: each writes a few bytes to its path on start (so a test sees the
 * file and its deletion), records the steps it took, and fails a step a test names.
 */
export class FakeAudioRecorders {
  readonly made: FakeAudioRecorder[] = [];
  readonly failing = new Set<Step>();

  readonly create = (): AudioRecorder => {
    const recorder = new FakeAudioRecorder(this.failing);
    this.made.push(recorder);
    return recorder;
  };

  get last(): FakeAudioRecorder | undefined {
    return this.made[this.made.length - 1];
  }

  reset(): void {
    this.made.length = 0;
    this.failing.clear();
  }
}

export class FakeAudioRecorder implements AudioRecorder {
  readonly steps: string[] = [];
  path: string | null = null;
  disposed = false;

  constructor(private readonly failing: ReadonlySet<Step>) {}

  async start(path: string): Promise<void> {
    this.run('start');
    await tempFiles.write(path.slice(path.lastIndexOf('/') + 1), new Uint8Array([0, 0, 0, 24]));
    this.path = path;
  }

  async pause(): Promise<void> {
    this.run('pause');
  }

  async resume(): Promise<void> {
    this.run('resume');
  }

  async stop(): Promise<string | null> {
    this.run('stop');
    const path = this.path;
    this.path = null;
    return path;
  }

  dispose(): void {
    this.disposed = true;
  }

  private run(step: Step): void {
    this.steps.push(step);
    if (this.failing.has(step)) throw new Error(`${step} failed`);
  }
}
