// Device quality tier: chosen once per page load from the GPU name, cores and memory,
// or taken from the user's stored override. Pure apart from the storage and navigator reads.

export type QualityTier = 'high' | 'mid' | 'low';

export interface QualityTierLimits {
  maxDpr: number;
  minDpr: number;
  bloom: boolean;
  dof: boolean;
  lodScale: number;
  /** Most frames a second an idle animation (a float, a swing, sparkles) may draw when nothing else moves. */
  idleFps: number;
}

export const qualityTiers: Record<QualityTier, QualityTierLimits> = {
  high: { maxDpr: 2.5, minDpr: 1.25, bloom: true, dof: true, lodScale: 1, idleFps: 30 },
  mid: { maxDpr: 2, minDpr: 1, bloom: true, dof: false, lodScale: 0.75, idleFps: 24 },
  low: { maxDpr: 1.5, minDpr: 0.75, bloom: false, dof: false, lodScale: 0.5, idleFps: 15 },
};

export const TIER_KEY = 'pl.lumoria.tier';

export interface TierDetection {
  gpu: string;
  tier: QualityTier;
}

export function isQualityTier(value: unknown): value is QualityTier {
  return value === 'high' || value === 'mid' || value === 'low';
}

const SOFTWARE = ['swiftshader', 'llvmpipe', 'software', 'mesa offscreen'];
const STRONG_VENDORS = ['apple', 'nvidia', 'geforce', 'radeon', 'amd', 'rtx', 'iris xe', 'immortalis', 'xclipse'];

export function classifyGpuTier(gpu: string, cores: number, memoryGb?: number): QualityTier {
  const s = String(gpu).toLowerCase();
  if (SOFTWARE.some((w) => s.includes(w))) return 'low';

  const adreno = /adreno\D*(\d{3})/.exec(s);
  if (adreno) {
    const n = Number(adreno[1]);
    return n >= 640 ? 'high' : n >= 610 ? 'mid' : 'low';
  }

  const mali = /mali-g(\d+)/.exec(s);
  if (mali) {
    const n = Number(mali[1]);
    if (n >= 700 || (n >= 76 && n < 100)) return 'high';
    if (n >= 600 || (n >= 57 && n < 100)) return 'mid';
    return 'low';
  }

  if (STRONG_VENDORS.some((w) => s.includes(w))) return 'high';
  if (s.includes('intel')) return 'mid';

  const memory = memoryGb ?? 4;
  if (cores >= 8 && memory >= 6) return 'high';
  if (cores >= 6 && memory >= 4) return 'mid';
  return 'low';
}

/** Anything that hands out its WebGL context (a three.js renderer does). */
export interface RendererWithContext {
  getContext(): WebGLRenderingContext | WebGL2RenderingContext;
}

export function readGpuRenderer(renderer: RendererWithContext): string {
  try {
    const gl = renderer.getContext();
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const value = info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
    return String(value);
  } catch {
    return 'unknown';
  }
}

export function getTierOverride(): QualityTier | null {
  try {
    const raw = localStorage.getItem(TIER_KEY);
    // Also accept the JSON-quoted form the settings store writes.
    const value = raw && raw.startsWith('"') ? raw.slice(1, -1) : raw;
    return isQualityTier(value) ? value : null;
  } catch {
    return null;
  }
}

export function setTierOverride(tier: QualityTier | null): void {
  try {
    if (tier === null) localStorage.removeItem(TIER_KEY);
    else localStorage.setItem(TIER_KEY, tier);
  } catch {
    /* storage blocked: the choice lasts until the page closes at most */
  }
}

let detection: TierDetection | null = null;

export function tierDetection(): TierDetection | null {
  return detection;
}

function deviceFacts(): { cores: number; memoryGb?: number } {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { deviceMemory?: number });
  const cores = nav && nav.hardwareConcurrency > 0 ? nav.hardwareConcurrency : 4;
  const memoryGb = nav && typeof nav.deviceMemory === 'number' && nav.deviceMemory > 0 ? nav.deviceMemory : undefined;
  return { cores, memoryGb };
}

export function chooseTier(renderer: RendererWithContext): QualityTier {
  const override = getTierOverride();
  if (override) return override;
  if (!detection) {
    const gpu = readGpuRenderer(renderer);
    const { cores, memoryGb } = deviceFacts();
    detection = { gpu, tier: classifyGpuTier(gpu, cores, memoryGb) };
  }
  return detection.tier;
}
