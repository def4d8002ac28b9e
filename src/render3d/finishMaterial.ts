// The finish material: the art of a goods face with its print finishes as light-dependent
// effects, the tin and paper backs, and the diagonal wipe that sweeps a new finish set across.
import {
  DataTexture,
  LinearFilter,
  NoColorSpace,
  RGBAFormat,
  ShaderMaterial,
  type Texture,
  UnsignedByteType,
  Vector2,
  Vector3,
  Vector4,
} from 'three';
import { finishVertexShader } from './goodsGeometry';

export interface FinishFlags {
  a: Vector4;
  b: Vector4;
  c: Vector2;
  d: Vector4;
  e: Vector4;
}

const FLAG_SLOTS: Record<string, [keyof FinishFlags, 'x' | 'y' | 'z' | 'w']> = {
  'double-flash': ['a', 'x'],
  'shatter-laser': ['a', 'y'],
  'hot-foil': ['a', 'z'],
  'reverse-uv': ['a', 'w'],
  'cross-star': ['b', 'x'],
  holo: ['b', 'y'],
  brushed: ['b', 'z'],
  'glitter-dust': ['b', 'w'],
  emboss: ['c', 'x'],
  glow: ['c', 'y'],
  'heart-laser': ['d', 'x'],
  ripple: ['d', 'y'],
  'pearl-shell': ['d', 'z'],
  'ice-frost': ['d', 'w'],
  'gold-glitter': ['e', 'x'],
  'mirror-silver': ['e', 'y'],
  velvet: ['e', 'z'],
  starfield: ['e', 'w'],
};

/** Finish ids the shader knows. */
export const shaderFinishIds = Object.keys(FLAG_SLOTS);

function emptyFlags(): FinishFlags {
  return { a: new Vector4(0, 0, 0, 0), b: new Vector4(0, 0, 0, 0), c: new Vector2(), d: new Vector4(0, 0, 0, 0), e: new Vector4(0, 0, 0, 0) };
}

export function finishFlags(ids: readonly (string | null | undefined)[]): FinishFlags {
  const flags = emptyFlags();
  for (const id of ids) {
    const slot = id ? FLAG_SLOTS[id] : undefined;
    if (!slot) continue;
    const vector = flags[slot[0]] as unknown as Record<string, number>;
    if (slot[1] in vector) vector[slot[1]] = 1;
  }
  return flags;
}

export function cloneFinishFlags(flags: FinishFlags): FinishFlags {
  return { a: flags.a.clone(), b: flags.b.clone(), c: flags.c.clone(), d: flags.d.clone(), e: flags.e.clone() };
}

export function equalFinishFlags(x: FinishFlags, y: FinishFlags): boolean {
  return x.a.equals(y.a) && x.b.equals(y.b) && x.c.equals(y.c) && x.d.equals(y.d) && x.e.equals(y.e);
}

// ---------------------------------------------------------------------------
// Shared one-pixel masks (linear data, never colour-managed)

function pixelTexture(r: number, g: number, b: number, a: number): DataTexture {
  const texture = new DataTexture(new Uint8Array([r, g, b, a]), 1, 1, RGBAFormat, UnsignedByteType);
  texture.colorSpace = NoColorSpace;
  texture.magFilter = LinearFilter;
  texture.minFilter = LinearFilter;
  texture.generateMipmaps = false;
  texture.needsUpdate = true;
  texture.userData.shared = true;
  return texture;
}

let blackMask: DataTexture | null = null;
let defaultMasks: DataTexture | null = null;

export function blackMaskTexture(): DataTexture {
  if (!blackMask) blackMask = pixelTexture(0, 0, 0, 255);
  return blackMask;
}

/** Full base-film strength, no foil, no spot gloss. */
export function defaultFinishMasks(): DataTexture {
  if (!defaultMasks) defaultMasks = pixelTexture(255, 0, 0, 255);
  return defaultMasks;
}

// ---------------------------------------------------------------------------
// Fragment stage

/** Brightest a finish may write, in paper whites: above 1 only the bloom sees it. */
export const FINISH_PEAK = 2;

export const finishFragmentShader = /* glsl */ `
#define FINISH_PEAK ${FINISH_PEAK.toFixed(1)}
uniform sampler2D uArt;
uniform sampler2D uMasks;
uniform sampler2D uMasks2;
uniform vec2 uMaskTexel;
uniform vec3 uLightDir;
uniform vec4 uCraftsFrom;
uniform vec4 uCraftsTo;
uniform vec4 uCraftsFromB;
uniform vec4 uCraftsToB;
uniform vec2 uCraftsFromC;
uniform vec2 uCraftsToC;
uniform vec4 uCraftsFromD;
uniform vec4 uCraftsToD;
uniform vec4 uCraftsFromE;
uniform vec4 uCraftsToE;
uniform float uWipe;
uniform float uPaperWhite;
uniform float uAlphaCut;
uniform float uBackside;
uniform float uNight;
uniform float uTime;
uniform float uLod;
varying vec2 vUv;
varying float vRegion;
varying vec3 vWorldPos;
varying vec3 vWorldNormal;

float hash21(vec2 p) {
  vec2 q = fract(p * vec2(123.34, 456.21));
  q += dot(q, q + 45.32);
  return fract(q.x * q.y);
}
vec2 hash22(vec2 p) {
  float n = hash21(p);
  return vec2(n, hash21(p + n + 17.17));
}
vec3 spectrum(float t) {
  return 0.5 + 0.5 * cos(6.28318 * (vec3(t) + vec3(0.0, 0.33, 0.67)));
}
vec3 studioEnv(vec3 d, vec3 k) {
  float up = clamp(d.y * 0.5 + 0.5, 0.0, 1.0);
  vec3 c = mix(vec3(0.05, 0.05, 0.062), vec3(0.36, 0.355, 0.35), smoothstep(0.25, 0.95, up));
  float dk = dot(d, k);
  c += vec3(2.3, 2.25, 2.15) * smoothstep(0.90, 0.975, dk);
  c += 0.32 * smoothstep(0.55, 0.9, dk);
  vec3 f = normalize(vec3(-k.x, 0.15, abs(k.z) + 0.4));
  c += vec3(0.85, 0.9, 1.0) * 0.7 * smoothstep(0.94, 0.99, dot(d, f));
  c += 0.3 * smoothstep(0.985, 1.0, 1.0 - abs(d.y - 0.6));
  return c;
}
float heartDist(vec2 p) {
  p.x = abs(p.x);
  if (p.x + p.y > 1.0) return length(p - vec2(0.25, 0.75)) - 0.35355;
  float m = 0.5 * max(p.x + p.y, 0.0);
  vec2 a = p - vec2(0.0, 1.0);
  vec2 b = p - vec2(m);
  return sqrt(min(dot(a, a), dot(b, b))) * sign(p.x - p.y);
}
vec3 facetNormal(vec2 cell, vec3 N, vec3 T, vec3 B, float spread) {
  vec2 r = hash22(cell) * 2.0 - 1.0;
  return normalize(N + (T * r.x + B * r.y) * spread);
}
// x = sparkle, y = distance to the cell centre
vec2 glints(vec2 uv, float scale, vec3 N, vec3 T, vec3 B, vec3 V, vec3 L, float spread, float sharp) {
  vec2 g = uv * scale;
  vec2 cell = floor(g);
  vec3 Ng = facetNormal(cell, N, T, B, spread);
  float sparkle = smoothstep(sharp, 1.0, dot(reflect(-V, Ng), L));
  return vec2(sparkle, length(fract(g) - 0.5));
}
vec3 patternFlash(vec2 cell, vec3 N, vec3 T, vec3 B, vec3 V, vec3 L, vec3 R, float spread, float sharp) {
  vec3 Ng = facetNormal(cell, N, T, B, spread);
  float flash = pow(max(dot(reflect(-V, Ng), L), 0.0), sharp);
  vec3 c = spectrum(hash21(cell * 1.31) + dot(R, L) * 1.4 + dot(V, Ng) * 0.8);
  return c * (0.12 + 1.7 * flash);
}

void main() {
  vec4 art = texture2D(uArt, vUv);
  if (uAlphaCut > 0.5 && art.a < 0.5) discard;
  vec3 N = normalize(vWorldNormal);
  if (!gl_FrontFacing) N = -N;
  vec3 V = normalize(cameraPosition - vWorldPos);
  vec3 L = normalize(uLightDir);
  // The tangent frame from the x axis vanishes where the surface faces along x (the badge's
  // rolled edge); fall back to the y axis there so no pixel loses its frame.
  vec3 Tt = vec3(1.0, 0.0, 0.0) - N * N.x;
  if (dot(Tt, Tt) < 1e-4) Tt = vec3(0.0, 1.0, 0.0) - N * N.y;
  vec3 T = normalize(Tt);
  vec3 B = cross(N, T);
  vec3 colour;
  bool front = false;
  float glowTo = 0.0;

  if (uBackside > 0.5) {
    colour = vec3(0.93, 0.925, 0.91) * (0.75 + 0.25 * max(dot(N, L), 0.0));
  } else if (vRegion > 1.5) {
    colour = vec3(0.95, 0.945, 0.93) * (0.8 + 0.2 * max(dot(N, L), 0.0));
  } else if (vRegion > 0.5) {
    colour = vec3(0.52, 0.53, 0.57) * (0.3 + 0.7 * max(dot(N, L), 0.0)) * 0.55
      + 0.5 * studioEnv(reflect(-V, N), L)
      + 0.06 * hash21(vec2(floor(vUv.x * 900.0), floor(vUv.y * 4.0)));
  } else {
    front = true;
    vec3 base = art.rgb;
    if (uPaperWhite > 0.5) base = mix(vec3(0.96, 0.955, 0.94), art.rgb, art.a);
    vec4 m1 = texture2D(uMasks, vUv);
    float s = m1.r;
    float foil = m1.g;
    float glossMask = m1.b;

    float w = (vUv.x + vUv.y) * 0.5;
    float edge = 1.3 * uWipe - 0.15;
    bool useTo = w <= edge;
    vec4 a = useTo ? uCraftsTo : uCraftsFrom;
    vec4 b = useTo ? uCraftsToB : uCraftsFromB;
    vec2 c = useTo ? uCraftsToC : uCraftsFromC;
    vec4 d = useTo ? uCraftsToD : uCraftsFromD;
    vec4 e = useTo ? uCraftsToE : uCraftsFromE;
    float wipeLine = uWipe >= 0.999 ? 0.0 : (1.0 - smoothstep(0.0, 0.035, abs(w - edge)));
    glowTo = uCraftsToC.y;
    int lod = int(uLod + 0.5);

    float embossAmt = 0.0;
    if (c.x > 0.001) {
      float h = texture2D(uMasks2, vUv).r;
      float hx = texture2D(uMasks2, vUv + vec2(2.0 * uMaskTexel.x, 0.0)).r - texture2D(uMasks2, vUv - vec2(2.0 * uMaskTexel.x, 0.0)).r;
      float hy = texture2D(uMasks2, vUv + vec2(0.0, 2.0 * uMaskTexel.y)).r - texture2D(uMasks2, vUv - vec2(0.0, 2.0 * uMaskTexel.y)).r;
      N = normalize(N - (T * hx + B * hy) * 2.4 * c.x);
      embossAmt = h * c.x;
    }

    vec3 H = normalize(L + V);
    float NdotL = max(dot(N, L), 0.0);
    float NdotV = max(dot(N, V), 0.0);
    float fresnel = pow(1.0 - NdotV, 5.0);
    vec3 R = reflect(-V, N);
    vec3 env = studioEnv(R, L);
    float RL = dot(R, L);
    float sharpHi = pow(max(dot(N, H), 0.0), 160.0);
    float broadHi = pow(max(dot(N, H), 0.0), 10.0);

    colour = base * (0.80 + 0.20 * NdotL);

    // Lamination film
    float ruv = a.w;
    float filmGloss = mix(0.55, glossMask, ruv) * (1.0 - e.z);
    vec3 glossyFilm = env * mix(0.04, 1.0, fresnel) * 0.55 + 1.4 * sharpHi;
    vec3 matteFilm = vec3(0.05 * broadHi + 0.015);
    colour = mix(colour, colour * 0.93 + 0.045, ruv * (1.0 - glossMask));
    colour += mix(matteFilm, glossyFilm, filmGloss);

    // Double flash
    if (a.x > 0.001) {
      if (lod >= 2) {
        colour += (spectrum(vUv.x + vUv.y + RL) * 0.06 + 0.03) * s * a.x;
      } else {
        vec2 gl = glints(vUv, lod == 1 ? 160.0 : 320.0, N, T, B, V, L, 0.7, 0.965);
        float dotv = gl.x * (1.0 - smoothstep(0.12, 0.42, gl.y));
        vec3 silver = vec3(1.0, 0.98, 0.95) * dotv * 2.4;
        vec2 p = vUv + V.xy * 0.04;
        float band = 0.5 + 0.5 * sin((p.x * 1.3 + p.y) * 34.0 + RL * 7.0);
        float lobe = smoothstep(0.55, 0.98, RL);
        vec3 film = spectrum(p.x * 1.6 + p.y * 1.1 + RL * 1.2) * pow(band, 6.0) * (0.08 + 0.32 * lobe);
        colour += (silver + film) * s * a.x;
      }
    }
    // Shattered glass
    if (a.y > 0.001) {
      if (lod >= 2) {
        colour += spectrum(hash21(floor(vUv * 26.0)) + RL) * 0.08 * s * a.y;
      } else {
        vec2 g = vUv * 26.0;
        vec2 base0 = floor(g);
        float best = 8.0;
        vec2 shard = base0;
        for (int j = -1; j <= 1; j++) {
          for (int i = -1; i <= 1; i++) {
            vec2 cell = base0 + vec2(float(i), float(j));
            vec2 fp = cell + hash22(cell);
            vec2 dd = fp - g;
            float dist = dot(dd, dd);
            if (dist < best) { best = dist; shard = cell; }
          }
        }
        vec2 r = hash22(shard * 1.37) * 2.0 - 1.0;
        vec3 Nc = normalize(N + (T * r.x + B * r.y) * 0.3);
        float flash = pow(max(dot(reflect(-V, Nc), L), 0.0), 42.0);
        vec3 sc = spectrum(hash21(shard) + dot(V, Nc) * 1.8);
        colour += (sc * flash * 1.6 + sc * 0.035) * s * a.y;
      }
    }
    // Cross star
    if (b.x > 0.001) {
      vec2 g = vUv * 46.0;
      vec2 cell = floor(g);
      float star = hash21(cell + 3.1) >= 0.62 ? 1.0 : 0.0;
      vec3 Ng = facetNormal(cell, N, T, B, 0.55);
      float align = smoothstep(0.93, 1.0, dot(reflect(-V, Ng), L));
      vec2 q = fract(g) - 0.5;
      float flare = exp(-60.0 * abs(q.x)) * exp(-5.0 * abs(q.y)) + exp(-60.0 * abs(q.y)) * exp(-5.0 * abs(q.x));
      float core = exp(-260.0 * dot(q, q));
      vec3 tint = mix(vec3(1.0), spectrum(hash21(cell) + RL), 0.35);
      colour += tint * (1.4 * flare + 2.2 * core) * align * star * s * b.x;
      colour += spectrum(vUv.x + vUv.y + RL) * 0.05 * s * b.x;
    }
    // Smooth holo
    if (b.y > 0.001) {
      float t = dot(V, N) * 2.2 + vUv.x * 0.9 + vUv.y * 0.6 + RL * 0.8;
      float lobe = 0.25 + 0.75 * smoothstep(0.3, 0.95, RL);
      colour = mix(colour, colour * 0.82 + spectrum(t) * 0.45, 0.55 * lobe * s * b.y);
    }
    // Brushed rainbow silver
    if (b.z > 0.001) {
      vec2 cc = vUv - 0.5;
      float ang = atan(cc.y, cc.x);
      vec2 dir = normalize(cc + 0.0001);
      vec3 Ta = normalize(T * dir.x + B * dir.y);
      float th = dot(Ta, H);
      float aniso = pow(sqrt(max(0.0, 1.0 - th * th)), 90.0);
      float lines = hash21(vec2(floor(ang * 260.0), 1.0)) * 0.5 + 0.5;
      vec3 silver = vec3(0.82, 0.84, 0.9) * (0.25 + env * 0.35) + spectrum(ang * 0.4 + RL) * 0.12;
      colour = mix(colour, colour * 0.7 + silver * 0.45, 0.5 * s * b.z);
      colour += vec3(1.0, 0.98, 0.96) * aniso * lines * 1.3 * s * b.z;
    }
    // Silver glitter and pearl stardust
    if (b.w > 0.001) {
      vec3 pearl = spectrum(dot(N, V) * 0.6 + 0.15) * 0.12;
      if (lod >= 2) {
        colour += (pearl + 0.04) * s * b.w;
      } else {
        vec2 gl = glints(vUv, lod == 1 ? 260.0 : 520.0, N, T, B, V, L, 0.9, 0.955);
        float dotv = gl.x * (1.0 - smoothstep(0.08, 0.38, gl.y));
        colour += (vec3(1.0, 0.97, 0.9) * dotv * 1.8 + pearl) * s * b.w;
      }
    }
    // Heart holo
    if (d.x > 0.001) {
      vec2 g = vUv * 30.0;
      if (mod(floor(g.y), 2.0) > 0.5) g.x += 0.5;
      vec2 cell = floor(g);
      vec2 q = fract(g) - 0.5;
      float hd = heartDist(vec2(q.x * 1.9, q.y * 1.9 + 0.55));
      float inside = 1.0 - smoothstep(-0.02, 0.04, hd);
      vec3 flash = lod >= 2 ? spectrum(hash21(cell) + RL) * 0.2 : patternFlash(cell, N, T, B, V, L, R, 0.45, 26.0);
      colour += (flash * inside + spectrum(vUv.x + vUv.y + RL) * 0.03) * s * d.x;
    }
    // Starfield holo
    if (e.w > 0.001) {
      vec2 g = vUv * 28.0;
      if (mod(floor(g.y), 2.0) > 0.5) g.x += 0.5;
      vec2 cell = floor(g);
      vec2 q = fract(g) - 0.5;
      float ra = hash21(cell + 4.2) * 6.2832;
      float cs = cos(ra);
      float sn = sin(ra);
      q = vec2(cs * q.x - sn * q.y, sn * q.x + cs * q.y);
      float phi = atan(q.y, q.x);
      float rho = length(q);
      float starEdge = 0.13 + 0.19 * pow(0.5 + 0.5 * cos(5.0 * phi), 2.5);
      float inside = (1.0 - smoothstep(starEdge - 0.025, starEdge, rho)) * (hash21(cell + 7.7) >= 0.33 ? 1.0 : 0.0);
      vec3 flash = lod >= 2 ? spectrum(hash21(cell) + RL) * 0.2 : patternFlash(cell, N, T, B, V, L, R, 0.5, 30.0);
      colour += (flash * inside * 1.8 + spectrum(vUv.y * 1.3 + RL) * 0.025) * s * e.w;
    }
    // Ripple holo
    if (d.y > 0.001) {
      vec2 cc = vUv - 0.5;
      float r = length(cc);
      float wave = sin(118.0 * r - 6.0 * RL + 0.5 * sin(6.0 * atan(cc.y, cc.x) + 20.0 * r));
      float ridge = pow(0.5 + 0.5 * wave, 4.0);
      float lobe = 0.3 + 0.7 * smoothstep(0.4, 0.95, RL);
      vec3 ring = spectrum(3.2 * r + 1.4 * RL + dot(V, N));
      colour = mix(colour, colour * 0.9 + 0.06, 0.25 * s * d.y);
      colour += ring * ridge * (0.07 + 0.3 * lobe) * s * d.y;
    }
    // Pearl shell
    if (d.z > 0.001) {
      vec2 p = vUv * 6.0;
      float n = sin(1.7 * p.x + 1.8 * sin(2.3 * p.y + 1.5 * sin(0.9 * p.x))) + sin(1.3 * p.y + 1.2 * sin(2.1 * p.x));
      float t = 0.35 * n + 1.6 * dot(V, N) + 0.6 * RL;
      vec3 pastel = mix(vec3(1.0), spectrum(t), 0.45);
      float lobe = 0.35 + 0.65 * smoothstep(0.2, 0.95, RL);
      colour = mix(colour, colour * 0.8 + pastel * 0.33, 0.6 * lobe * s * d.z);
    }
    // Ice frost
    if (d.w > 0.001) {
      colour = mix(colour, colour * 0.88 + vec3(0.07, 0.085, 0.11), 0.45 * s * d.w);
      if (lod < 2) {
        vec2 gl = glints(vUv, lod == 1 ? 220.0 : 440.0, N, T, B, V, L, 1.1, 0.975);
        float dotv = gl.x * (1.0 - smoothstep(0.05, 0.3, gl.y));
        colour += vec3(0.85, 0.95, 1.0) * dotv * 2.0 * s * d.w;
      }
    }
    // Gold glitter
    if (e.x > 0.001) {
      vec3 gold = vec3(1.0, 0.78, 0.38);
      colour = mix(colour, colour * 0.86 + gold * 0.12, 0.35 * s * e.x);
      if (lod < 2) {
        vec2 gl = glints(vUv, lod == 1 ? 90.0 : 180.0, N, T, B, V, L, 0.8, 0.95);
        float dotv = gl.x * (1.0 - smoothstep(0.15, 0.45, gl.y));
        colour += gold * dotv * 2.2 * s * e.x;
      }
    }
    // Mirror silver
    if (e.y > 0.001) {
      vec3 metal = colour * (0.42 + 0.8 * env) + 1.8 * sharpHi + 0.08 * env;
      colour = mix(colour, metal, s * e.y);
    }
    // Velvet (not scaled by the finish strength)
    if (e.z > 0.001) {
      float sheen = (1.0 - NdotV) * (1.0 - NdotV);
      float fuzz = hash21(floor(vUv * 700.0)) * 0.025;
      vec3 deep = pow(max(colour, 0.0), vec3(1.1)) * 0.96;
      colour = mix(colour, deep + vec3(0.17, 0.15, 0.19) * sheen + fuzz, e.z);
    }
    // Hot foil
    if (a.z > 0.001 && foil > 0.004) {
      vec3 gold = vec3(1.0, 0.77, 0.34);
      float sweep = pow(max(RL, 0.0), 6.0);
      float grain = hash21(floor(vUv * 900.0)) * 0.06;
      vec3 metal = gold * (0.30 + grain) + env * gold * 0.9 + gold * sweep * 1.1 + vec3(1.0, 0.95, 0.85) * 1.6 * sharpHi;
      colour = mix(colour, metal, foil * a.z);
    }
    // Emboss gloss
    if (embossAmt > 0.004) {
      colour += (env * 0.25 * fresnel + 1.2 * pow(max(dot(N, H), 0.0), 90.0)) * embossAmt;
    }
    // Glow in the dark
    float glow = texture2D(uMasks2, vUv).g * c.y;
    if (glow > 0.004) {
      vec3 glowCol = mix(vec3(0.45, 1.0, 0.55), vec3(0.35, 0.8, 1.0), 0.5 + 0.5 * sin(6.0 * vUv.y + 0.6 * uTime));
      colour = mix(colour, colour * 0.92 + vec3(0.05, 0.08, 0.03), 0.6 * glow * (1.0 - uNight));
      colour = mix(colour, 1.4 * glowCol, glow * uNight);
    }
    colour += vec3(1.0, 0.93, 0.78) * 0.9 * wipeLine;
  }

  if (uNight > 0.001) {
    if (front) {
      float g = texture2D(uMasks2, vUv).g * glowTo;
      colour = mix(colour, colour * mix(0.06, 1.0, g), uNight);
    } else {
      colour *= mix(1.0, 0.06, uNight);
    }
  }
  // Light beyond paper white (glints, the film's highlight, the glow at night) is kept, bounded,
  // for the bloom to pick up; the screen itself clips at white as before.
  gl_FragColor = vec4(min(max(colour, vec3(0.0)), vec3(FINISH_PEAK)), 1.0);
  #include <colorspace_fragment>
}
`;

// ---------------------------------------------------------------------------
// Material

export interface FinishMaterialOptions {
  art: Texture;
  masks: Texture;
  masks2?: Texture | null;
  paperWhite?: boolean;
  alphaCut?: boolean;
  backside?: boolean;
}

export type FinishMaterial = ShaderMaterial & {
  uniforms: Record<string, { value: any }>;
};

export function createFinishMaterial(options: FinishMaterialOptions): FinishMaterial {
  const material = new ShaderMaterial({
    uniforms: {
      uArt: { value: options.art },
      uMasks: { value: options.masks },
      uMasks2: { value: options.masks2 ?? blackMaskTexture() },
      uMaskTexel: { value: new Vector2(1 / 1024, 1 / 1024) },
      uLightDir: { value: new Vector3(0.4, 0.6, 0.7).normalize() },
      uCraftsFrom: { value: new Vector4(0, 0, 0, 0) },
      uCraftsTo: { value: new Vector4(0, 0, 0, 0) },
      uCraftsFromB: { value: new Vector4(0, 0, 0, 0) },
      uCraftsToB: { value: new Vector4(0, 0, 0, 0) },
      uCraftsFromC: { value: new Vector2() },
      uCraftsToC: { value: new Vector2() },
      uCraftsFromD: { value: new Vector4(0, 0, 0, 0) },
      uCraftsToD: { value: new Vector4(0, 0, 0, 0) },
      uCraftsFromE: { value: new Vector4(0, 0, 0, 0) },
      uCraftsToE: { value: new Vector4(0, 0, 0, 0) },
      uWipe: { value: 1 },
      uPaperWhite: { value: options.paperWhite ? 1 : 0 },
      uAlphaCut: { value: options.alphaCut ? 1 : 0 },
      uBackside: { value: options.backside ? 1 : 0 },
      uNight: { value: 0 },
      uTime: { value: 0 },
      uLod: { value: 0 },
    },
    vertexShader: finishVertexShader,
    fragmentShader: finishFragmentShader,
  }) as FinishMaterial;
  material.toneMapped = false;
  material.userData.finish = true;
  return material;
}

export function isFinishMaterial(material: unknown): material is FinishMaterial {
  return !!material && (material as ShaderMaterial).isShaderMaterial === true && !!(material as FinishMaterial).userData?.finish;
}

function writeFlags(material: FinishMaterial, from: FinishFlags, to: FinishFlags, wipe: number): void {
  const u = material.uniforms;
  u.uCraftsFrom.value.copy(from.a);
  u.uCraftsTo.value.copy(to.a);
  u.uCraftsFromB.value.copy(from.b);
  u.uCraftsToB.value.copy(to.b);
  u.uCraftsFromC.value.copy(from.c);
  u.uCraftsToC.value.copy(to.c);
  u.uCraftsFromD.value.copy(from.d);
  u.uCraftsToD.value.copy(to.d);
  u.uCraftsFromE.value.copy(from.e);
  u.uCraftsToE.value.copy(to.e);
  u.uWipe.value = wipe;
}

export function setFinishesNow(material: FinishMaterial, ids: readonly (string | null | undefined)[]): void {
  const flags = finishFlags(ids);
  writeFlags(material, flags, flags, 1);
}

export class FinishWipe {
  readonly durationMs: number;
  from: FinishFlags = emptyFlags();
  to: FinishFlags = emptyFlags();
  progress = 1;
  start = 0;

  constructor(durationMs = 380) {
    this.durationMs = durationMs;
  }

  set(flags: FinishFlags, now: number, animate = true): void {
    if (equalFinishFlags(flags, this.to)) return;
    this.from = cloneFinishFlags(this.to);
    this.to = cloneFinishFlags(flags);
    this.progress = animate ? 0 : 1;
    if (!animate) this.from = cloneFinishFlags(this.to);
    this.start = now;
  }

  update(now: number, materials: readonly FinishMaterial[]): boolean {
    if (this.progress < 1) {
      const a = Math.min(1, (now - this.start) / this.durationMs);
      this.progress = a >= 1 ? 1 : 1 - Math.pow(1 - a, 3.2);
      if (this.progress >= 1) this.from = cloneFinishFlags(this.to);
    }
    for (const material of materials) writeFlags(material, this.from, this.to, this.progress);
    return this.progress < 1;
  }
}

