// Auto templates: which badges go into the bag, in which order, with which layout and colours.
import { countNoun, textAtLoad, tr } from '../shell/i18n';
import type { BagLayout } from './tables';
import { goodsTone, toneColorScheme, toneFamilies, toneFamilyOf, type ColorScheme, type Tone, type ToneFamilyId } from '../ui/tones';

export type AutoTemplateId = 'solo' | 'group' | 'tone';

export interface AutoTemplate {
  id: AutoTemplateId;
  name: string;
  desc: string;
  pick: string;
}

export const autoTemplates: readonly AutoTemplate[] = [
  {
    id: 'solo',
    name: textAtLoad('单推', 'Solo oshi'),
    desc: textAtLoad('一个角色的吧唧全上，复数铺满，按推色配色', 'All badges of one character, repeated to fill, colors matched to them'),
    pick: textAtLoad('选一位推', 'Pick your oshi'),
  },
  {
    id: 'group',
    name: textAtLoad('团体', 'Group'),
    desc: textAtLoad('同一个作品，每位角色轮流出场，整齐矩阵', 'One series, characters take turns, neat grid'),
    pick: textAtLoad('选一个作品', 'Pick a series'),
  },
  {
    id: 'tone',
    name: textAtLoad('同色系', 'One color'),
    desc: textAtLoad('挑出同一个色系的吧唧，底纸丝带跟着配', 'Badges in one color family, backing and ribbon to match'),
    pick: textAtLoad('选一个色系', 'Pick a color'),
  },
];

/** The goods fields the templates read. */
export interface TemplateGoods {
  id: string;
  kind: string;
  sold?: boolean | null;
  name?: string | null;
  character?: string | null;
  ip?: string | null;
  value?: number | null;
  price?: number | null;
  thumb?: Blob | null;
  updatedAt: number;
}

export interface TemplateChoice {
  key: string;
  label: string;
  n: number;
  hex?: string;
}

export interface TemplateSetup {
  goodsIds: string[];
  layout: Partial<BagLayout>;
  mirrorFill: boolean;
  rosetteMain: boolean;
  scheme: ColorScheme | null;
  tone: Tone | null;
  summary: string;
}

export type ToneOf = (goods: TemplateGoods) => Promise<Tone>;

const candidatesOf = (goods: readonly TemplateGoods[]) => goods.filter((g) => g.kind === 'badge' && !g.sold);
const trimmed = (v: string | null | undefined) => (v ?? '').trim();

export function valueOrPrice(g: Pick<TemplateGoods, 'value' | 'price'>): number {
  if (typeof g.value === 'number' && Number.isFinite(g.value)) return g.value;
  if (typeof g.price === 'number' && Number.isFinite(g.price)) return g.price;
  return 0;
}

/** Stable sort, largest first. */
const byDesc = <T>(list: T[], key: (t: T) => number): T[] =>
  list.map((t, i) => ({ t, i })).sort((a, b) => key(b.t) - key(a.t) || a.i - b.i).map((x) => x.t);

export async function autoTemplateChoices(id: AutoTemplateId, goods: readonly TemplateGoods[], toneOf: ToneOf = goodsTone): Promise<TemplateChoice[]> {
  const candidates = candidatesOf(goods);
  if (id === 'tone') {
    const counts = new Map<ToneFamilyId, number>();
    for (const g of candidates) {
      const family = toneFamilyOf(await toneOf(g));
      counts.set(family, (counts.get(family) ?? 0) + 1);
    }
    const choices = toneFamilies
      .filter((f) => counts.has(f.id))
      .map((f) => ({ key: f.id, label: tr(`${f.name}色系`, `${f.name} tones`), n: counts.get(f.id)!, hex: f.swatch }));
    return byDesc(choices, (c) => c.n);
  }
  const keyOf = (g: TemplateGoods) => trimmed(id === 'solo' ? g.character : g.ip);
  const counts = new Map<string, number>();
  for (const g of candidates) {
    const key = keyOf(g);
    if (key) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return byDesc([...counts].map(([key, n]) => ({ key, label: key, n })), (c) => c.n);
}

export async function autoTemplateSetup(
  id: AutoTemplateId,
  key: string,
  goods: readonly TemplateGoods[],
  toneOf: ToneOf = goodsTone,
): Promise<TemplateSetup> {
  const candidates = candidatesOf(goods);
  if (id === 'solo') {
    const picked = byDesc(candidates.filter((g) => trimmed(g.character) === key), valueOrPrice);
    const tone = picked.length ? await toneOf(picked[0]) : null;
    return {
      goodsIds: picked.map((g) => g.id),
      layout: { mode: 'fishscale', overlap: 0.28, vDepth: 0.5 },
      mirrorFill: true,
      rosetteMain: true,
      scheme: tone ? toneColorScheme(tone) : null,
      tone,
      summary: tr(`单推 · ${key}（${picked.length} 款）`, `Solo oshi · ${key} (${countNoun(picked.length, 'badge')})`),
    };
  }
  if (id === 'group') {
    const groups = new Map<string, TemplateGoods[]>();
    for (const g of candidates.filter((c) => trimmed(c.ip) === key)) {
      const who = trimmed(g.character) || (g.name ?? '');
      const list = groups.get(who) ?? [];
      list.push(g);
      groups.set(who, list);
    }
    const ordered = byDesc([...groups.values()].map((list) => byDesc(list, valueOrPrice)), (list) => list.length);
    const ids: string[] = [];
    const longest = ordered.reduce((m, list) => Math.max(m, list.length), 0);
    for (let round = 0; round < longest; round++) for (const list of ordered) if (round < list.length) ids.push(list[round].id);
    return {
      goodsIds: ids,
      layout: { mode: 'grid', gapMm: 4 },
      mirrorFill: true,
      rosetteMain: false,
      scheme: null,
      tone: null,
      summary: tr(
        `团体 · ${key}（${ordered.length} 位角色，${ids.length} 款）`,
        `Group · ${key} (${countNoun(ordered.length, 'character')}, ${countNoun(ids.length, 'badge')})`,
      ),
    };
  }
  const toned: { g: TemplateGoods; tone: Tone }[] = [];
  for (const g of candidates) {
    const tone = await toneOf(g);
    if (toneFamilyOf(tone) === key) toned.push({ g, tone });
  }
  const picked = byDesc(toned, (t) => t.tone.s);
  const tone = picked.length ? picked[0].tone : null;
  const family = toneFamilies.find((f) => f.id === key);
  // A black-and-white pick keeps the bag's colours: a low-saturation tone of the mono family
  // still has a hue, and its scheme would paint the bag in a colour the user never chose.
  const scheme = tone && tone.h >= 0 && key !== 'mono' ? toneColorScheme(tone) : null;
  return {
    goodsIds: picked.map((t) => t.g.id),
    layout: { mode: 'fishscale', overlap: 0.3, vDepth: 0.35 },
    mirrorFill: true,
    rosetteMain: true,
    scheme,
    tone,
    summary: tr(`同色系 · ${family?.name ?? key}（${picked.length} 款）`, `One color · ${family?.name ?? key} (${countNoun(picked.length, 'badge')})`),
  };
}
