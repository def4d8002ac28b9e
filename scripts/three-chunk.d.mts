import type { Plugin } from 'vite';
export const THREE_CHUNK_NAME: string;
export function threeChunkPreload(): Plugin;
