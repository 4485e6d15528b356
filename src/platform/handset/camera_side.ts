/** The simulated handset's camera: which cameras it has and what they film. */
export type CameraSet = 'backAndFront' | 'frontOnly' | 'none';

/** `window.ringwiseHandset.camera`: what the simulated camera sees and which cameras exist. */
export interface CameraConsole {
  /** A picture (an address the page can load, such as a data URL) the cameras film. */
  showPhoto(url: string): void;
  setCameras(set: CameraSet): void;
  /** The stills taken so far. */
  shots(): number;
}

export class CameraSide {
  cameras: CameraSet = 'backAndFront';
  scene: string | null = null;
  shots = 0;
  readonly sceneListeners = new Set<() => void>();

  showPhoto(url: string): void {
    this.scene = url;
    for (const listener of this.sceneListeners) listener();
  }

  console(): CameraConsole {
    return {
      showPhoto: (url) => this.showPhoto(url),
      setCameras: (set) => {
        this.cameras = set;
      },
      shots: () => this.shots,
    };
  }
}

export const cameraSide = new CameraSide();
