// What the share-file pickers accept; kept apart so pages need not load the zip code to show a picker.
export const cabinetFileAccept = '.plcb,.zip,application/zip';
