import type { CallRoom, RoomPublication } from '@/platform/call_room/types';
import type { CallSupport } from '@/platform/call_support/types';

export const SHARE_FAILED = 'Could not start screen sharing';

/** What the controls reach of the call they serve. */
export interface DeviceControlsHost {
  room(): CallRoom | null;
  support: CallSupport;
  /** Applies a change and rebuilds the screen (nothing once it has gone). */
  update(change: () => void): void;
  isMounted(): boolean;
  snack(message: string): void;
}

/**
 * The member's controls of a call: microphone, camera and its side, speaker and screen sharing.
 * Each switch shows only what the room accepted; a refused one leaves the control as it was.
 */
export class CallDeviceControls {
  micOn = true;
  cameraOn: boolean;
  speakerOn: boolean;
  frontCamera = true;
  sharing = false;

  constructor(
    private readonly host: DeviceControlsHost,
    video: boolean,
  ) {
    this.cameraOn = video;
    this.speakerOn = video;
  }

  /** The own camera's publication, when there is one. */
  get localVideoPub(): RoomPublication | null {
    return this.host.room()?.localParticipant?.publications.find((p) => p.source === 'camera') ?? null;
  }

  async toggleMic(): Promise<void> {
    const wanted = !this.micOn;
    const room = this.host.room();
    if (room?.localParticipant) {
      try {
        await room.setMicrophoneEnabled(wanted);
      } catch {
        return;
      }
    }
    this.host.update(() => {
      this.micOn = wanted;
    });
  }

  async toggleCamera(): Promise<void> {
    const wanted = !this.cameraOn;
    const room = this.host.room();
    if (room?.localParticipant) {
      try {
        await room.setCameraEnabled(wanted);
      } catch {
        return;
      }
    }
    this.host.update(() => {
      this.cameraOn = wanted;
    });
  }

  async flipCamera(): Promise<void> {
    const room = this.host.room();
    if (!room || !this.localVideoPub) return;
    try {
      await room.switchCamera(this.frontCamera ? 'back' : 'front');
    } catch {
      return;
    }
    this.host.update(() => {
      this.frontCamera = !this.frontCamera;
    });
  }

  async toggleSpeaker(): Promise<void> {
    const wanted = !this.speakerOn;
    this.host.update(() => {
      this.speakerOn = wanted;
    });
    try {
      await this.host.room()?.setSpeakerphone(wanted);
    } catch {
      this.host.update(() => {
        this.speakerOn = !wanted;
      });
    }
  }

  async toggleScreenShare(): Promise<void> {
    const { support } = this.host;
    try {
      if (this.sharing) {
        await this.host.room()?.setScreenShareEnabled(false);
        await this.stopShareService();
        this.host.update(() => {
          this.sharing = false;
        });
        return;
      }
      const ready = await support.initialiseScreenShareService({
        title: 'Screen sharing',
        text: 'Ringwise is sharing your screen',
        importance: 'default',
        icon: { name: 'ic_launcher', type: 'mipmap' },
        wifiLock: true,
        showBadge: true,
        leaveBatteryOptimisation: true,
      });
      if (ready) await support.startScreenShareService();
      const room = this.host.room();
      if (!room) throw new Error('Not in a room');
      await room.setScreenShareEnabled(true);
      this.host.update(() => {
        this.sharing = true;
      });
    } catch {
      await this.stopShareService();
      this.host.update(() => {
        this.sharing = false;
      });
      if (this.host.isMounted()) this.host.snack(SHARE_FAILED);
    }
  }

  /** The system ended the share (its own stop button): the service goes too. */
  shareEnded(): void {
    void this.stopShareService();
    this.host.update(() => {
      this.sharing = false;
    });
  }

  /** Stops the share service when it still runs as the screen goes. */
  release(): void {
    const { support } = this.host;
    void (async () => {
      if (this.sharing || (await support.screenShareServiceRunning().catch(() => false))) await this.stopShareService();
    })();
  }

  private async stopShareService(): Promise<void> {
    const { support } = this.host;
    try {
      if (await support.screenShareServiceRunning()) await support.stopScreenShareService();
    } catch {
      // The service ends with the app at the latest.
    }
  }
}
