import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

const fakeRenderer = (name: string, calls = { n: 0 }) => ({
  getContext: () =>
    ({
      RENDERER: 0x1f01,
      getExtension: () => ({ UNMASKED_RENDERER_WEBGL: 0x9246 }),
      getParameter: (p: number) => {
        calls.n++;
        return p === 0x9246 ? name : 'WebKit WebGL';
      },
    }) as unknown as WebGL2RenderingContext,
});

describe('classifyGpuTier', () => {
  it.each([
    ['Adreno (TM) 640', 4, undefined, 'high'],
    ['Adreno (TM) 618', 4, undefined, 'mid'],
    ['Adreno (TM) 506', 8, 8, 'low'],
    ['Mali-G78 MP14', 4, undefined, 'high'],
    ['Mali-G710', 4, undefined, 'high'],
    ['Mali-G610 MC6', 4, undefined, 'mid'],
    ['Mali-G57', 4, undefined, 'mid'],
    ['Mali-G72', 4, undefined, 'mid'],
    ['Mali-G52', 8, 8, 'low'],
    ['Mali-G310', 8, 8, 'low'],
    ['Apple GPU', 2, 1, 'high'],
    ['ANGLE (Intel, Intel(R) UHD Graphics 620 Direct3D11 vs_5_0 ps_5_0, D3D11)', 8, 16, 'mid'],
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', 8, 8, 'low'],
    ['Mystery GPU', 8, 8, 'high'],
    ['Mystery GPU', 8, undefined, 'mid'],
    ['Mystery GPU', 6, 4, 'mid'],
    ['Mystery GPU', 4, 8, 'low'],
    ['unknown', 8, 6, 'high'],
  ] as const)('%s with %i cores and %s GB is %s', async (gpu, cores, mem, tier) => {
    const { classifyGpuTier } = await import('./tier');
    expect(classifyGpuTier(gpu, cores, mem)).toBe(tier);
  });
});

describe('override and detection', () => {
  beforeEach(() => {
    vi.resetModules();
    vi.stubGlobal('localStorage', memoryStorage());
    vi.stubGlobal('navigator', { hardwareConcurrency: 8 });
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['low', 'low'],
    ['"mid"', 'mid'],
    ['ultra', null],
    ['', null],
  ])('stored %j reads as %j', async (stored, expected) => {
    const { getTierOverride, TIER_KEY } = await import('./tier');
    localStorage.setItem(TIER_KEY, stored);
    expect(getTierOverride()).toBe(expected);
  });

  it('null removes the entry; a throwing storage reads as no override and writes are swallowed', async () => {
    const { getTierOverride, setTierOverride } = await import('./tier');
    setTierOverride('high');
    expect(localStorage.getItem('pl.lumoria.tier')).toBe('high');
    setTierOverride(null);
    expect(localStorage.getItem('pl.lumoria.tier')).toBeNull();
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
    });
    expect(getTierOverride()).toBeNull();
    expect(() => setTierOverride('low')).not.toThrow();
  });

  it('an override leaves the detection empty; the first automatic choice reads the GPU once', async () => {
    const { chooseTier, setTierOverride, tierDetection } = await import('./tier');
    const calls = { n: 0 };
    setTierOverride('low');
    expect(chooseTier(fakeRenderer('Apple GPU', calls))).toBe('low');
    expect(tierDetection()).toBeNull();
    expect(calls.n).toBe(0);
    setTierOverride(null);
    expect(chooseTier(fakeRenderer('Apple GPU', calls))).toBe('high');
    expect(chooseTier(fakeRenderer('Mali-G52', calls))).toBe('high');
    expect(calls.n).toBe(1);
    expect(tierDetection()).toEqual({ gpu: 'Apple GPU', tier: 'high' });
  });

  it('a context that throws reads as unknown and falls to the machine rule', async () => {
    const { chooseTier, tierDetection } = await import('./tier');
    const broken = {
      getContext: () => {
        throw new Error('lost');
      },
    };
    expect(chooseTier(broken)).toBe('mid'); // 8 cores, memory unreported = 4 GB
    expect(tierDetection()).toEqual({ gpu: 'unknown', tier: 'mid' });
  });
});
