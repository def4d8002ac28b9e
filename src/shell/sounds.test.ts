import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isNative: false, impact: vi.fn(async (_w: string) => undefined) }));
vi.mock('./native', () => ({
  get isNative() {
    return native.isNative;
  },
  nativeBridge: { impact: native.impact },
}));

// A recording stand-in for the Web Audio graph: every node notes what it was set to.
type Rec = { kind: string; [k: string]: unknown };
function makeFakeAudio(sampleRate: number) {
  const made: FakeContext[] = [];
  const param = (value = 0) => {
    const events: [string, number, number][] = [];
    return {
      value,
      events,
      setValueAtTime: (v: number, t: number) => events.push(['set', v, t]),
      exponentialRampToValueAtTime: (v: number, t: number) => events.push(['exp', v, t]),
    };
  };
  class FakeContext {
    sampleRate = sampleRate;
    currentTime = 10;
    state = 'running';
    nodes: Rec[] = [];
    destination = { kind: 'destination' } as Rec;
    constructor() {
      made.push(this);
    }
    resume = vi.fn(async () => undefined);
    private node(kind: string, extra: object) {
      const n: Rec = { kind, context: this, to: null as Rec | null, ...extra };
      n.connect = (target: Rec) => {
        n.to = target;
      };
      this.nodes.push(n);
      return n;
    }
    createGain() {
      return this.node('gain', { gain: param(1) });
    }
    createOscillator() {
      return this.node('osc', {
        type: 'sine',
        frequency: param(),
        start: (t: number) => ((this.nodes.at(-1) as Rec).startAt = t),
        stop: vi.fn(),
      });
    }
    createBiquadFilter() {
      return this.node('filter', { type: 'lowpass', frequency: param(), Q: param() });
    }
    createBuffer(channels: number, length: number, rate: number) {
      const data = new Float32Array(length);
      return { channels, length, rate, getChannelData: () => data };
    }
    createBufferSource() {
      const n = this.node('source', { buffer: null });
      n.start = (t: number) => (n.startAt = t);
      return n;
    }
  }
  return { FakeContext, made };
}

let audio: ReturnType<typeof makeFakeAudio>;

beforeEach(() => {
  vi.resetModules();
  native.isNative = false;
  native.impact.mockClear();
  audio = makeFakeAudio(1000);
  vi.stubGlobal('window', { AudioContext: audio.FakeContext });
});
afterEach(() => vi.unstubAllGlobals());

async function soundsWithContext() {
  const sounds = await import('./sounds');
  sounds.setSoundEnabled(true);
  const ctx = audio.made[0];
  const master = ctx.nodes[0];
  ctx.nodes.length = 0;
  return { sounds, ctx, master };
}

describe('sound graph', () => {
  it('makes no context before sound is switched on, and plays nothing while off', async () => {
    const sounds = await import('./sounds');
    sounds.playSound('tick');
    expect(audio.made).toHaveLength(0);
    expect(sounds.getAudioContext()).toBeNull();
    sounds.setSoundEnabled(true);
    sounds.setSoundEnabled(false);
    sounds.playSound('tick');
    expect(audio.made[0].nodes).toHaveLength(1); // only the master gain
  });

  it('routes everything through one master gain of 0.35', async () => {
    const { sounds, ctx, master } = await soundsWithContext();
    expect(master).toMatchObject({ kind: 'gain', to: ctx.destination });
    expect((master.gain as { value: number }).value).toBe(0.35);
    for (const name of ['tick', 'clack', 'stamp', 'sheen']) sounds.playSound(name);
    const toMaster = ctx.nodes.filter((n) => n.to === master);
    expect(toMaster.length).toBe(7); // 2 + 2 + 2 + 1 voices
    expect(ctx.nodes.some((n) => n.to === ctx.destination)).toBe(false);
    expect(audio.made).toHaveLength(1);
  });

  it.each([
    ['clack', [18, 14], [[3200, 2.5, 0.9], [2100, 3, 0.6]], [10.001, 10.029]],
    ['stamp', [50], [[900, 0.8, 0.8]], [10.001]],
    ['sheen', [260], [[7800, 0.9, 0.12]], [10.001]],
  ])('%s noise bursts: buffer lengths, band-pass settings and start offsets', async (name, lengths, filters, starts) => {
    const { sounds, ctx } = await soundsWithContext();
    sounds.playSound(name);
    const sources = ctx.nodes.filter((n) => n.kind === 'source');
    expect(sources.map((s) => (s.buffer as { length: number }).length)).toEqual(lengths);
    sources.forEach((s, i) => {
      const filter = s.to as Rec;
      expect(filter.type).toBe('bandpass');
      const level = filter.to as Rec;
      expect([
        (filter.frequency as { value: number }).value,
        (filter.Q as { value: number }).value,
        (level.gain as { value: number }).value,
      ]).toEqual(filters[i]);
      expect(s.startAt as number).toBeCloseTo(starts[i], 9);
      // The burst dies away as (1 - i/n)^2 and stays inside [-1, 1).
      const data = (s.buffer as { getChannelData(): Float32Array }).getChannelData();
      const n = data.length;
      data.forEach((v, j) => expect(Math.abs(v)).toBeLessThanOrEqual((1 - j / n) ** 2 + 1e-7));
    });
  });

  it('tick is two sine tones with exponential envelopes', async () => {
    const { sounds, ctx } = await soundsWithContext();
    sounds.playSound('tick');
    const tones = ctx.nodes.filter((n) => n.kind === 'osc');
    expect(tones.map((o) => [o.type, (o.frequency as { value: number }).value])).toEqual([
      ['sine', 2350],
      ['sine', 4700],
    ]);
    const env = (tones[0].to as Rec).gain as { events: [string, number, number][] };
    const t = 10.001;
    expect(env.events.map(([k, v]) => [k, v])).toEqual([
      ['set', 0.0001],
      ['exp', 0.18],
      ['exp', 0.0001],
    ]);
    expect(env.events[1][2]).toBeCloseTo(t + 0.004, 9);
    expect(env.events[2][2]).toBeCloseTo(t + 0.07, 9);
    expect((tones[0].stop as ReturnType<typeof vi.fn>).mock.calls[0][0]).toBeCloseTo(t + 0.09, 9);
  });

  it('an unknown name is silent even with sound on', async () => {
    const { sounds, ctx } = await soundsWithContext();
    sounds.playSound('boing');
    sounds.playSound('toString');
    expect(ctx.nodes).toHaveLength(0);
  });

  it('a suspended context is asked to resume', async () => {
    const { sounds, ctx } = await soundsWithContext();
    ctx.state = 'suspended';
    sounds.playSound('tick');
    expect(ctx.resume).toHaveBeenCalled();
  });

  it('without any audio support every sound is silent', async () => {
    vi.stubGlobal('window', {});
    const sounds = await import('./sounds');
    sounds.setSoundEnabled(true);
    expect(() => sounds.playSound('stamp')).not.toThrow();
    expect(sounds.getAudioContext()).toBeNull();
  });
});

describe('tap', () => {
  it.each([
    [undefined, 'light'],
    [8, 'light'],
    [10, 'medium'],
    [14, 'medium'],
    [15, 'heavy'],
    [20, 'heavy'],
  ])('inside the shell, tap(%s) asks for a %s impact', async (ms, style) => {
    native.isNative = true;
    const { tap } = await import('./sounds');
    if (ms === undefined) tap();
    else tap(ms);
    expect(native.impact).toHaveBeenCalledWith(style);
  });

  it('in a browser it vibrates, and without vibration or with a throwing one it does nothing', async () => {
    const vibrate = vi.fn();
    vi.stubGlobal('navigator', { vibrate });
    const { tap } = await import('./sounds');
    tap(12);
    expect(vibrate).toHaveBeenCalledWith(12);
    expect(native.impact).not.toHaveBeenCalled();
    vi.stubGlobal('navigator', {});
    expect(() => tap()).not.toThrow();
    vi.stubGlobal('navigator', {
      vibrate: () => {
        throw new Error('blocked');
      },
    });
    expect(() => tap()).not.toThrow();
  });

  it('nativeImpact is false outside the shell and on a failing plugin', async () => {
    const { nativeImpact } = await import('./sounds');
    expect(await nativeImpact('heavy')).toBe(false);
    native.isNative = true;
    vi.resetModules();
    const again = await import('./sounds');
    expect(await again.nativeImpact('odd')).toBe(true);
    expect(native.impact).toHaveBeenLastCalledWith('light');
    native.impact.mockRejectedValueOnce(new Error('no motor'));
    expect(await again.nativeImpact('medium')).toBe(false);
  });
});
