// The one timing helper of the benchmarks: warm-up, N timed runs, median and 90th percentile,
// an optional sync before the clock is read (a GPU read-back where the work is drawn), and the
// figures written as JSON beside the printout. Nothing else runs inside the timed part.
// Works in Node and in a page (bench pages import it through Vite).

/** Value at quantile q (0..1) of an ascending list, by nearest rank. */
export function quantile(sorted, q) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/**
 * Times `run` (sync or async). `sync` is awaited after each run, inside the timed part, so
 * drawn work is finished before the clock is read. Returns a plain record of figures in ms.
 */
export async function measure(name, run, { warmup = 2, runs = 10, sync } = {}) {
  for (let i = 0; i < warmup; i++) {
    await run(i);
    if (sync) await sync();
  }
  const times = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await run(i);
    if (sync) await sync();
    times.push(performance.now() - t0);
  }
  return summarize(name, times);
}

/** The figures of times measured elsewhere (frame times read from a page, say). */
export function summarize(name, times, unit = 'ms') {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    name,
    unit,
    runs: sorted.length,
    median: quantile(sorted, 0.5),
    p90: quantile(sorted, 0.9),
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

/** A GPU sync for WebGL work: reading one pixel back waits for everything drawn before it. */
export function glSync(gl) {
  const pixel = new Uint8Array(4);
  return () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
}

const fixed = (v) => (typeof v === 'number' && Number.isFinite(v) ? v.toFixed(v >= 100 ? 0 : v >= 10 ? 1 : 2) : String(v));

/** One printed line of a result, with its ratio to a reference result when given. */
export function line(result, reference) {
  const ratio = reference ? `  ×${(result.median / reference.median).toFixed(2)} of ${reference.name}` : '';
  return `${result.name.padEnd(40)} median ${fixed(result.median)} ${result.unit}  p90 ${fixed(result.p90)} ${result.unit}  (n=${result.runs})${ratio}`;
}

/**
 * Prints every result and writes `bench/results/<bench>.json` (in Node). `pairs` maps a result's
 * name to the name of its reference result, for the ratio.
 */
export async function report(bench, results, { pairs = {}, notes = {} } = {}) {
  const byName = new Map(results.map((r) => [r.name, r]));
  const rows = results.map((r) => {
    const ref = pairs[r.name] ? byName.get(pairs[r.name]) : undefined;
    console.log(line(r, ref));
    return ref ? { ...r, reference: ref.name, ratio: r.median / ref.median } : r;
  });
  const record = { bench, when: new Date().toISOString(), ...notes, results: rows };
  if (typeof process !== 'undefined' && process.versions?.node) {
    const { mkdir, writeFile } = await import('node:fs/promises');
    const dir = new URL('./results/', import.meta.url);
    await mkdir(dir, { recursive: true });
    await writeFile(new URL(`${bench}.json`, dir), JSON.stringify(record, null, 2) + '\n');
  }
  return record;
}
