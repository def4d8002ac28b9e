// Hidden file choosers of the scan pages: one for the gallery, one with the rear camera as source.
import { useRef } from 'preact/hooks';

export interface PhotoPickers {
  openGallery: () => void;
  openCamera: () => void;
  inputs: preact.JSX.Element;
}

export function usePhotoPickers(onFiles: (files: File[]) => void, multiple = false): PhotoPickers {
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
