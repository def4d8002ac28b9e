// How photos reach the scan pages: the hidden file choosers (the gallery, and one with the rear
// camera as source), the camera access gate in front of any camera, and reading picked files.
import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { isNative } from '../shell/native';
import { useCameraAccess } from '../ui/cameraGate';
import { loadScanPhoto } from './scanPictures';

interface PhotoPickers {
  openGallery: () => void;
  openCamera: () => void;
  inputs: preact.JSX.Element;
}

function usePhotoPickers(onFiles: (files: File[]) => void, multiple = false): PhotoPickers {
  const gallery = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  const onFilesRef = useRef(onFiles);
  onFilesRef.current = onFiles;
  const picked = (e: Event) => {
    const input = e.currentTarget as HTMLInputElement;
    const files = Array.from(input.files ?? []);
    // Reset so that picking the same file again still reports a change.
    input.value = '';
    if (files.length > 0) onFilesRef.current(files);
  };
  const inputs = (
    <>
      <input ref={gallery} type="file" accept="image/*" multiple={multiple} hidden data-picker="gallery" onChange={picked} />
      <input ref={camera} type="file" accept="image/*" capture="environment" hidden data-picker="camera" onChange={picked} />
    </>
  );
  return { openGallery: () => gallery.current?.click(), openCamera: () => camera.current?.click(), inputs };
}

export interface PhotoSources {
  openGallery: () => void;
  /** The system camera app; inside the native shell only once the gate let `feature` in. False when it didn't. */
  openCameraApp: (feature: string) => Promise<boolean>;
  /** The gate alone, before the app's own camera opens. */
  askCamera: (feature: string) => Promise<boolean>;
  /** The choosers and the gate's sheet, placed once on the page. */
  inputs: VNode;
  gate: VNode | null;
}

/** The choosers and the gate of a scan page; the gate's own way out is the gallery. */
export function usePhotoSources(onFiles: (files: File[]) => void, multiple = false): PhotoSources {
  const pickers = usePhotoPickers(onFiles, multiple);
  const { ensure, gate } = useCameraAccess(pickers.openGallery);
  const openCameraApp = async (feature: string) => {
    if (isNative && !(await ensure(feature))) return false;
    pickers.openCamera();
    return true;
  };
  return { openGallery: pickers.openGallery, openCameraApp, askCamera: ensure, inputs: pickers.inputs, gate };
}

export interface PickedPhotos {
  canvases: HTMLCanvasElement[];
  /** The first file that couldn't be read; the others are still read. */
  failure: unknown;
  /** The note of the first photo that was scaled down. */
  note: string | null;
}

/** At most `room` of the picked files read, in order, each to `maxSide`. */
export async function readPhotoFiles(files: readonly File[], room: number, maxSide: number): Promise<PickedPhotos> {
  const canvases: HTMLCanvasElement[] = [];
  let failure: unknown = null;
  let note: string | null = null;
  for (const file of files) {
    if (canvases.length >= room) break;
    try {
      const photo = await loadScanPhoto(file, maxSide);
      canvases.push(photo.canvas);
      note ??= photo.scaledNote;
    } catch (e) {
      failure ??= e;
    }
  }
  return { canvases, failure, note };
}
