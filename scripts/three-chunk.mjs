// Build plugin: puts the 3D library in a chunk of its own and hints the page to fetch it
// alongside the main script, so the first 3D view does not wait for a second round trip.
export const THREE_CHUNK_NAME = 'three';
const threeModule = /[\\/]node_modules[\\/]three[\\/]/;

export function threeChunkPreload() {
  return {
    name: 'pl-three-chunk-preload',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: { codeSplitting: { groups: [{ name: THREE_CHUNK_NAME, test: threeModule }] } },
          },
        },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.name === THREE_CHUNK_NAME,
        );
        if (!chunk) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
