// Thumbnail URLs of a large goods grid come over a few tasks: every tile ends up with its own
// picture, and every URL made is released again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/preact';
import { useThumbUrl } from './thumbUrls';

function Tile(props: { blob: Blob | null; id: string }) {
  const url = useThumbUrl(props.blob);
  return <span data-id={props.id}>{url && <img src={url} alt="" />}</span>;
}

/**
 * Picture i holds i + 1 bytes, so no two sizes in a set match and a size alone tells which blob a
 * URL serves.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => new Blob([new Uint8Array(i + 1)], { type: 'image/png' }));

// Unmounting comes first, so effect cleanups that release URLs still run before the spies are
// taken off.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('thumbnail URLs of a goods grid', () => {
  it('gives every tile the URL of its own picture and releases each one when the grid goes', async () => {
    const blobs = pictures(120);
    const made = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const view = render(<div>{blobs.map((b, i) => <Tile key={i} id={String(i)} blob={b} />)}</div>);
    // The URLs arrive over several timer turns of about 6 ms, so the full grid has to be waited
    // for.
    await waitFor(() => expect(view.container.querySelectorAll('img')).toHaveLength(120));
    for (const [i, blob] of blobs.entries()) {
      const src = view.container.querySelector(`[data-id="${i}"] img`)!.getAttribute('src')!;
      // Fetching the URL proves it is still live and leads to this tile's blob: tile 4 must give 5
      // bytes.
      expect((await (await fetch(src)).blob()).size, String(i)).toBe(blob.size);
    }
    expect(made).toHaveBeenCalledTimes(120);
    view.unmount();
    await waitFor(() => expect(revoked).toHaveBeenCalledTimes(120));
    // The count alone would pass if one URL were released twice and another kept; comparing the
    // sets rules that out.
    expect(new Set(revoked.mock.calls.map((c) => c[0]))).toEqual(new Set(made.mock.results.map((r) => r.value)));
  });

  it('makes no URL for a tile that left before its turn, and a new one when its picture changes', async () => {
    const [first, second] = pictures(2);
    const made = vi.spyOn(URL, 'createObjectURL');
    const gone = render(<Tile id="gone" blob={first} />);
    // Its request is already queued, but unmounting clears the live flag before the timer drains
    // the queue.
    gone.unmount();
    const view = render(<Tile id="kept" blob={first} />);
    await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull());
    expect(made).toHaveBeenCalledTimes(1);
    const before = view.container.querySelector('img')!.getAttribute('src')!;
    view.rerender(<Tile id="kept" blob={second} />);
    // The hook drops the old URL first, so the tile has no image for a while; falling back to the
    // old address keeps that gap from passing as the change.
    await waitFor(() => expect(view.container.querySelector('img')?.getAttribute('src') ?? before).not.toBe(before));
    await expect(fetch(before)).rejects.toThrow();
    // The second picture has 2 bytes against 1 for the first.
    expect((await (await fetch(view.container.querySelector('img')!.getAttribute('src')!)).blob()).size).toBe(second.size);
  });
});
