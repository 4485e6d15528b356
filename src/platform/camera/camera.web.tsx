import React, { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { appFiles } from '@/platform/files/app_files';
import { cameraSide } from '@/platform/handset/camera_side';
import { joinPath } from '@/platform/files/app_files_types';

import type { Camera, CameraController, CameraDevice } from './types';

export type { Camera, CameraController, CameraDevice, CameraFacing } from './types';

const WIDTH = 1080;
const HEIGHT = 1920;

/** A plain white page, until a test or the console shows something else. */
function blankScene(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 270;
  canvas.height = 480;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ddd';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#fff';
  ctx.fillRect(30, 40, 210, 400);
  return canvas.toDataURL('image/png');
}

function currentScene(): string {
  cameraSide.scene ??= blankScene();
  return cameraSide.scene;
}

async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new window.Image();
  image.src = url;
  await image.decode();
  return image;
}

/** A still of the scene, drawn to cover a 1080 × 1920 frame as a camera would frame it. */
async function still(): Promise<Uint8Array> {
  const image = await loadImage(currentScene());
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const ctx = canvas.getContext('2d')!;
  const scale = Math.max(WIDTH / image.naturalWidth, HEIGHT / image.naturalHeight);
  const w = image.naturalWidth * scale;
  const h = image.naturalHeight * scale;
  ctx.drawImage(image, (WIDTH - w) / 2, (HEIGHT - h) / 2, w, h);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (blob === null) throw new Error('The still could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

function Preview() {
  const [url, setUrl] = useState(currentScene);
  useEffect(() => {
    const update = () => setUrl(currentScene());
    cameraSide.sceneListeners.add(update);
    return () => {
      cameraSide.sceneListeners.delete(update);
    };
  }, []);
  return <Image source={{ uri: url }} style={StyleSheet.absoluteFill} resizeMode="cover" aria-hidden />;
}

/** The web build's camera is the simulated handset's: it films the scene `window.ringwiseHandset.camera` sets. */
export const camera = {
  async listCameras(): Promise<CameraDevice[]> {
    if (cameraSide.cameras === 'none') return [];
    if (cameraSide.cameras === 'frontOnly') return [{ id: 'front-0', facing: 'front' }];
    return [
      { id: 'back-0', facing: 'back' },
      { id: 'front-1', facing: 'front' },
    ];
  },

  createController(device: CameraDevice): CameraController {
    let live = false;
    return {
      async initialize() {
        const listed = await camera.listCameras();
        if (!listed.some((d) => d.id === device.id)) throw new Error('The camera is gone');
        live = true;
      },
      async setTorch() {},
      async setAutoFocus() {},
      async takePicture() {
        if (!live) throw new Error('The camera is not started');
        const bytes = await still();
        const folder = joinPath(await appFiles.root('temporary'), 'scanner');
        await appFiles.createDirectory(folder);
        cameraSide.shots += 1;
        const path = joinPath(folder, `shot-${Date.now()}-${cameraSide.shots}.jpg`);
        await appFiles.write(path, bytes);
        return path;
      },
      dispose() {
        live = false;
      },
    };
  },

  Preview,
} satisfies Camera;
