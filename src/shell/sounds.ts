// Short synthesised UI sounds and haptic taps. No sound files: every sound is built
// from oscillator blips and filtered noise at the moment it plays.
import { isNative, nativeBridge, type ImpactWeight } from './native';

export type SoundName = 'tick' | 'clack' | 'stamp' | 'sheen';

let soundEnabled = false;
let audioContext: AudioContext | null = null;
let masterGain: GainNode | null = null;

export function isSoundEnabled(): boolean {
  return soundEnabled;
}

type AudioContextConstructor = new () => AudioContext;

function audioContextClass(): AudioContextConstructor | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

export function getAudioContext(): AudioContext | null {
  if (!soundEnabled) return null;
  if (!audioContext) {
    const Ctor = audioContextClass();
    if (!Ctor) return null;
    try {
      audioContext = new Ctor();
      masterGain = audioContext.createGain();
      masterGain.gain.value = 0.35;
      masterGain.connect(audioContext.destination);
    } catch {
      audioContext = null;
      masterGain = null;
      return null;
    }
  }
  if (audioContext.state === 'suspended') audioContext.resume().catch(() => undefined);
  return audioContext;
}

export function setSoundEnabled(on: boolean): void {
  soundEnabled = on;
  // Creating or resuming here keeps it inside the user's tap, as browsers require.
  if (on) getAudioContext();
}

function master(ctx: AudioContext): AudioNode {
  return masterGain && masterGain.context === ctx ? masterGain : ctx.destination;
}

export function playTone(
  ctx: AudioContext,
  start: number,
  frequency: number,
  length: number,
  peak: number,
  waveform: OscillatorType = 'sine',
): void {
  const osc = ctx.createOscillator();
  osc.type = waveform;
  osc.frequency.value = frequency;
  const env = ctx.createGain();
  env.gain.setValueAtTime(0.0001, start);
  env.gain.exponentialRampToValueAtTime(peak, start + 0.004);
  env.gain.exponentialRampToValueAtTime(0.0001, start + length);
  osc.connect(env);
  env.connect(master(ctx));
  osc.start(start);
  osc.stop(start + length + 0.02);
}

export function playNoiseBurst(
  ctx: AudioContext,
  start: number,
  length: number,
  frequency: number,
  q: number,
  gain: number,
): void {
  const n = Math.max(1, Math.floor(ctx.sampleRate * length));
  const buffer = ctx.createBuffer(1, n, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < n; i++) {
    const fade = 1 - i / n;
    data[i] = (Math.random() * 2 - 1) * fade * fade;
  }
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  const filter = ctx.createBiquadFilter();
  filter.type = 'bandpass';
  filter.frequency.value = frequency;
  filter.Q.value = q;
  const level = ctx.createGain();
  level.gain.value = gain;
  source.connect(filter);
  filter.connect(level);
  level.connect(master(ctx));
  source.start(start);
}

const recipes: Record<SoundName, (ctx: AudioContext, t: number) => void> = {
  tick(ctx, t) {
    playTone(ctx, t, 2350, 0.07, 0.18, 'sine');
    playTone(ctx, t, 4700, 0.04, 0.05, 'sine');
  },
  clack(ctx, t) {
    playNoiseBurst(ctx, t, 0.018, 3200, 2.5, 0.9);
    playNoiseBurst(ctx, t + 0.028, 0.014, 2100, 3, 0.6);
  },
  stamp(ctx, t) {
    playTone(ctx, t, 95, 0.16, 0.6, 'triangle');
    playNoiseBurst(ctx, t, 0.05, 900, 0.8, 0.8);
  },
  sheen(ctx, t) {
    playNoiseBurst(ctx, t, 0.26, 7800, 0.9, 0.12);
  },
};

export function playSound(name: string): void {
  if (!soundEnabled || !Object.prototype.hasOwnProperty.call(recipes, name)) return;
  const ctx = getAudioContext();
  if (!ctx) return;
  try {
    recipes[name as SoundName](ctx, ctx.currentTime + 0.001);
  } catch {
    /* a sound that cannot be built stays silent */
  }
}

/** Impact style of a tap length: light up to 8 ms, medium up to 14 ms, heavy beyond. */
export function tapStyle(ms: number): ImpactWeight {
  return ms <= 8 ? 'light' : ms <= 14 ? 'medium' : 'heavy';
}

export async function nativeImpact(style: string): Promise<boolean> {
  if (!isNative) return false;
  const weight: ImpactWeight = style === 'heavy' || style === 'medium' ? style : 'light';
  try {
    await nativeBridge.impact(weight);
    return true;
  } catch {
    return false;
  }
}

export function tap(ms = 8): void {
  if (isNative) {
    void nativeImpact(tapStyle(ms));
    return;
  }
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    /* vibration refused: the action goes on */
  }
}
