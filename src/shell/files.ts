// Every file the app produces leaves through here: a download in the browser; inside the
// native shell a write in base64 slices into the app's folder, then the share sheet. Each job
// has its own module; callers import them from this one door.
export { MAX_NAME_BYTES, isMediaFileName, numberedFileName, safeFileName } from './fileNames';
export { blobToBase64, bytesToBase64 } from './base64';
export { APP_FOLDER, openNativeFileWriter, type NativeFileWriter } from './nativeFileWriter';
export { openShareSheet, type SaveOptions } from './shareSheet';
export { CHUNK_BYTES, saveFile, type SaveResult } from './saveFile';
export { saveFileStreamed, type FileProducer } from './streamedSave';
