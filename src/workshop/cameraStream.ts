// Opens the live rear camera. The one place the workshop touches the camera itself; tests hand
// it a fake stream through navigator.mediaDevices.

export class CameraOpenError extends Error {
  constructor(readonly reason: 'refused' | 'failed', cause?: unknown) {
    super(reason === 'refused' ? 'camera refused' : 'camera failed');
    this.name = 'CameraOpenError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

export async function openRearCamera(): Promise<MediaStream> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media || typeof media.getUserMedia !== 'function') throw new CameraOpenError('failed');
  try {
    return await media.getUserMedia({
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
      audio: false,
    });
  } catch (error) {
    const name = error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
    throw new CameraOpenError(name === 'NotAllowedError' ? 'refused' : 'failed', error);
  }
}

export function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
