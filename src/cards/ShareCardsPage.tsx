// The share cards page: three card templates with their forms, a live preview and saving as a
// PNG. The forms start from samples, survive template switches and live as long as the page.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { isEnglishUi, tr } from '../shell/i18n';
import { playSound, tap } from '../shell/sounds';
import { useLeaveGuard } from '../shell/router';
import { saveFile } from '../shell/files';
import { makeAppError, userMessage } from '../shell/errors';
import { Section } from '../ui/Section';
import { useGoods, useObjectUrl } from '../store/hooks';
import { canvasToBlob } from '../store/images';
import { colorName, type Goods } from '../store/goods';
import { coverCardsImage } from '../store/samples/pictures';
import { SegmentedControl } from '../ui/pickers';
import { useToast } from '../ui/toast';
import { pickedPicture, pictureScaledMessage } from '../ui/pickedPicture';
import { LIMITS } from '../shell/limits';
import type { CardPicture } from './cardKit';
import {
  DEFAULT_COPIES,
  MAX_CHEER_NOTES,
  cardBaseName,
  cardFileName,
  cheerChips,
  cheerSlogans,
  freebieClaimRules,
  freebieName,
  glowStickColors,
  pickGoods,
  pressCheerChip,
  sameValue,
  sampleCheerCard,
  sampleFreebieCard,
  sampleFriendCard,
  shareCardKinds,
  splitOshi,
  swatchColors,
  toggleRule,
  toggleStickColor,
  type CheerInfo,
  type FriendInfo,
  type GiveawayInfo,
  type ShareCardKind,
} from './cardsModel';
import '../ui/panelKit.css';
import './cards.css';

const PREVIEW_DELAY_MS = 180;
const TOAST_MS = 3200;

// -------------------------------------------------------------------------------------------
// Goods pictures, decoded once per version of a goods item for the life of the app

const goodsBitmaps = new Map<string, Promise<ImageBitmap>>();

export function goodsBitmap(goods: Pick<Goods, 'id' | 'updatedAt' | 'image' | 'thumb'>): Promise<ImageBitmap> {
  const key = `${goods.id}@${goods.updatedAt}`;
  const prefix = `${goods.id}@`;
  for (const k of [...goodsBitmaps.keys()]) if (k.startsWith(prefix) && k !== key) goodsBitmaps.delete(k);
  let decode = goodsBitmaps.get(key);
  if (!decode) {
    const blob = goods.image ?? goods.thumb;
    decode = blob ? createImageBitmap(blob) : Promise.reject(makeAppError(tr('图片读取失败', "Couldn't read the image")));
    const mine = decode;
    goodsBitmaps.set(key, mine);
    // A failed decode is forgotten so the next render tries again.
    mine.catch(() => {
      if (goodsBitmaps.get(key) === mine) goodsBitmaps.delete(key);
    });
  }
  return decode;
}

const bitmapOrNull = (g: Goods) => goodsBitmap(g).then(
  (b) => b as CardPicture,
  () => null,
);

/** Longer side the card's photo is kept at: the card draws it a few hundred pixels wide. */
const AVATAR_MAX_SIDE = 1024;

// -------------------------------------------------------------------------------------------
// Form parts

/** A card's text field stops at the bound of the toolbox's names; the card cuts what its room can't hold. */
const CARD_TEXT_MAX = LIMITS.toolboxName.maxChars;

export function TextField(props: { label: string; value: string; onChange: (v: string) => void; wide?: boolean; placeholder?: string; maxLength?: number }) {
  return (
    <label class={`sc-field${props.wide ? ' sc-field--wide' : ''}`}>
      <span>{props.label}</span>
      <input value={props.value} placeholder={props.placeholder} maxLength={props.maxLength ?? CARD_TEXT_MAX} onInput={(e) => props.onChange((e.currentTarget as HTMLInputElement).value)} />
    </label>
  );
}

export function GoodsPickButton(props: { goods: Goods; on: boolean; onClick: () => void; badge?: string }) {
  const url = useObjectUrl(props.goods.thumb ?? null);
  return (
    <button type="button" class={`sc-pick${props.on ? ' is-on' : ''}`} title={props.goods.name} aria-label={props.goods.name} aria-pressed={props.on} onClick={props.onClick}>
      {url ? <img src={url} alt="" draggable={false} /> : <span class="sc-pick__blank" aria-hidden="true" />}
      {props.badge && (
        <span class="sc-pick__no mono" aria-hidden="true">
          {props.badge}
        </span>
      )}
    </button>
  );
}

export function CardGoodsPicker(props: { goods: readonly Goods[]; selected: readonly string[]; max: number; onChange: (ids: string[]) => void }) {
  if (props.goods.length === 0) {
    return <p class="ib-hint sc-empty">{tr('谷子库还是空的。先去扫描入柜或在首页载入示例。', 'Your Collection is empty. Scan to add goods, or load samples on Home.')}</p>;
  }
  return (
    <div class="sc-picks">
      {props.goods.map((g) => {
        const at = props.selected.indexOf(g.id);
        return (
          <GoodsPickButton
            key={g.id}
            goods={g}
            on={at >= 0}
            badge={at >= 0 ? String(at + 1) : undefined}
            onClick={() => {
              playSound('tick');
              props.onChange(pickGoods(props.selected, g.id, props.max));
            }}
          />
        );
      })}
    </div>
  );
}

export function AccentPicker(props: { value: string; onChange: (c: string) => void }) {
  return (
    <div class="sc-accents">
      {swatchColors.map((c) => (
        <button
          key={c}
          type="button"
          class={`sc-accent${c === props.value ? ' is-on' : ''}`}
          style={{ background: c }}
          aria-pressed={c === props.value}
          aria-label={colorName(c)}
          onClick={() => {
            playSound('tick');
            props.onChange(c);
          }}
        />
      ))}
      <input type="color" class="sc-accent sc-accent--custom" title={tr('自定义颜色', 'Custom color')} aria-label={tr('自定义颜色', 'Custom color')} value={props.value} onInput={(e) => props.onChange((e.currentTarget as HTMLInputElement).value)} />
    </div>
  );
}

function Chip(props: { on: boolean; onClick: () => void; children: string }) {
  return (
    <button type="button" class="ib-chip sc-chip" aria-pressed={props.on} onClick={props.onClick}>
      {props.children}
    </button>
  );
}

// -------------------------------------------------------------------------------------------
// Page

interface FormState {
  friend: FriendInfo;
  friendPicks: string[];
  oshiText: string;
  giveaway: GiveawayInfo;
  giveawayPicks: string[];
  copies: Record<string, number>;
  cheer: CheerInfo;
  cheerPick: string[];
}

function startingForms(): FormState {
  const friend = sampleFriendCard();
  return {
    friend: friend.info,
    friendPicks: [],
    oshiText: friend.oshi,
    giveaway: sampleFreebieCard(),
    giveawayPicks: [],
    copies: {},
    cheer: sampleCheerCard(),
    cheerPick: [],
  };
}

export function ShareCardsPage() {
  const [goodsList] = useGoods() as unknown as [Goods[]];
  const [kind, setKind] = useState<ShareCardKind>('friend');
  const [forms, setForms] = useState<FormState>(startingForms);
  const [saved, setSaved] = useState<FormState>(forms);
  const [noteText, setNoteText] = useState('');
  const [preview, setPreview] = useState<Blob | null>(null);
  const previewUrl = useObjectUrl(preview);
  const [saving, setSaving] = useState(false);
  const [toast, showToast] = useToast(TOAST_MS);

  const dirty = (Object.keys(forms) as Array<keyof FormState>).some((k) => !sameValue(forms[k], saved[k]));
  useLeaveGuard(dirty, tr('卡片填的内容还没保存成图片，确定离开吗？', "Your card isn't saved as an image yet. Leave anyway?"));

  const set = <K extends keyof FormState>(key: K, value: FormState[K]) => setForms((f) => ({ ...f, [key]: value }));
  const friendSet = (part: Partial<FriendInfo>) => setForms((f) => ({ ...f, friend: { ...f.friend, ...part } }));
  const giveSet = (part: Partial<GiveawayInfo>) => setForms((f) => ({ ...f, giveaway: { ...f.giveaway, ...part } }));
  const cheerSet = (part: Partial<CheerInfo>) => setForms((f) => ({ ...f, cheer: { ...f.cheer, ...part } }));

  const byId = useMemo(() => new Map(goodsList.map((g) => [g.id, g])), [goodsList]);
  const live = (ids: readonly string[]) => ids.map((id) => byId.get(id)).filter((g): g is Goods => !!g);

  const renderActiveCard = async (): Promise<HTMLCanvasElement> => {
    const r = await import('./renderers');
    if (kind === 'friend') {
      const goods = (await Promise.all(live(forms.friendPicks).map(bitmapOrNull))).filter((b): b is CardPicture => !!b);
      return r.renderFriendCard({ ...forms.friend, oshi: splitOshi(forms.oshiText, isEnglishUi), goods });
    }
    if (kind === 'giveaway') {
      const picks = live(forms.giveawayPicks);
      const images = await Promise.all(picks.map(bitmapOrNull));
      const items = picks.map((g, i) => ({ image: images[i], name: freebieName(g.name), count: forms.copies[g.id] ?? DEFAULT_COPIES }));
      return r.renderGiveawayCard({ ...forms.giveaway, items });
    }
    const [main] = live(forms.cheerPick);
    return r.renderCheerCard({ ...forms.cheer, image: main ? await bitmapOrNull(main) : null });
  };

  // Preview: the newest change wins; a render overtaken by a newer one is thrown away.
  const previewRun = useRef(0);
  const previewKey = [kind, forms, goodsList] as const;
  useEffect(() => {
    const run = ++previewRun.current;
    const timer = setTimeout(async () => {
      try {
        const canvas = await renderActiveCard();
        const blob = await canvasToBlob(canvas, 'image/jpeg', 0.82);
        if (run === previewRun.current) setPreview(blob);
      } catch {
        /* the last good preview stays */
      }
    }, PREVIEW_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (previewRun.current === run) previewRun.current++;
    };
  }, previewKey);

  const saveCardImage = async () => {
    if (saving) return;
    setSaving(true);
    const snapshot = forms;
    try {
      const canvas = await renderActiveCard();
      const blob = await canvasToBlob(canvas, 'image/png');
      const result = await saveFile(blob, cardFileName(cardBaseName(kind, forms.friend, forms.giveaway, forms.cheer)), { title: tr('柚铃谷屋 · 分享卡片', 'Pomelin Itabag · Share cards') });
      playSound('stamp');
      tap(18);
      showToast(tr(`已保存：${result.where}`, `Saved: ${result.where}`));
      setSaved(snapshot);
    } catch (error) {
      // A platform's own words (an allocation failure, say) never reach the toast.
      showToast(userMessage(error, tr('导出失败', "Couldn't save")));
    } finally {
      setSaving(false);
    }
  };

  const avatarInput = useRef<HTMLInputElement>(null);
  const chooseAvatar = async (e: Event) => {
    const input = e.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    try {
      if (!file.type.startsWith('image/')) throw makeAppError(tr('请选择图片', 'Please choose an image'));
      const { bitmap, scaled } = await pickedPicture(file, AVATAR_MAX_SIDE);
      friendSet({ avatar: bitmap });
      if (scaled) showToast(pictureScaledMessage());
      playSound('clack');
    } catch (error) {
      showToast(userMessage(error, tr('图片读取失败', "Couldn't read the image")));
    }
  };

  const kinds = shareCardKinds();
  const desc = kinds.find((k) => k.id === kind)!.desc;
  const { friend, giveaway, cheer } = forms;
  const giveawayLive = live(forms.giveawayPicks);
  const chips = cheerChips(cheerSlogans(), cheer.phrases);
  const noteMax = isEnglishUi ? 20 : 12;
  const canAddNote = noteText.trim() !== '' && cheer.phrases.length < MAX_CHEER_NOTES;

  const friendSections = (
    <>
      <Section no="02" title={tr('我的资料', 'About me')}>
        <div class="ib-row sc-avatar-row">
          <button type="button" class="btn btn--small" onClick={() => avatarInput.current?.click()}>
            {friend.avatar ? tr('换头像', 'Change photo') : tr('上传头像', 'Add photo')}
          </button>
          {friend.avatar && (
            <button type="button" class="btn btn--small" onClick={() => friendSet({ avatar: null })}>
              {tr('用小黑猫', 'Use the cat')}
            </button>
          )}
          <input ref={avatarInput} type="file" accept="image/*" hidden data-testid="sc-avatar-file" onChange={chooseAvatar} />
          <label class="ib-switch sc-night">
            <input
              type="checkbox"
              role="switch"
              checked={friend.night}
              onChange={(e) => {
                playSound('tick');
                friendSet({ night: (e.currentTarget as HTMLInputElement).checked });
              }}
            />
            <span>{tr('暗夜版', 'Dark')}</span>
          </label>
        </div>
        <div class="sc-form">
          <TextField label={tr('昵称', 'Nickname')} maxLength={20} value={friend.nickname} onChange={(v) => friendSet({ nickname: v })} />
          <TextField label={tr('坐标', 'City')} value={friend.city} onChange={(v) => friendSet({ city: v })} />
          <TextField wide label={tr('本命（用顿号隔开）', 'Oshi (separate with commas)')} value={forms.oshiText} onChange={(v) => set('oshiText', v)} />
          <TextField wide label={tr('收谷方向', 'I collect')} value={friend.collect} onChange={(v) => friendSet({ collect: v })} />
          <TextField wide label={tr('喜欢', 'Likes')} value={friend.likes} onChange={(v) => friendSet({ likes: v })} />
          <TextField wide label={tr('雷点', 'NGs')} value={friend.ng} onChange={(v) => friendSet({ ng: v })} />
          <TextField
            wide
            label={tr('联系方式', 'Contact')}
            placeholder={tr('QQ / 小红书号 / 微信号', 'X / Instagram / Discord')}
            value={friend.contact}
            onChange={(v) => friendSet({ contact: v })}
          />
        </div>
        <AccentPicker value={friend.accent} onChange={(c) => friendSet({ accent: c })} />
      </Section>
      <Section no="03" title={tr('晒谷子', 'Show off goods')} aside={`${live(forms.friendPicks).length} / 6`}>
        <CardGoodsPicker goods={goodsList} selected={forms.friendPicks} max={6} onChange={(ids) => set('friendPicks', ids)} />
      </Section>
    </>
  );

  const giveawaySections = (
    <>
      <Section no="02" title={tr('活动信息', 'Event info')}>
        <div class="sc-form">
          <TextField wide label={tr('标题', 'Title')} value={giveaway.title} onChange={(v) => giveSet({ title: v })} />
          <TextField wide label={tr('活动 / 漫展', 'Event / con')} value={giveaway.event} onChange={(v) => giveSet({ event: v })} />
          <TextField label={tr('日期', 'Date')} value={giveaway.date} onChange={(v) => giveSet({ date: v })} />
          <TextField label={tr('摊位', 'Booth')} value={giveaway.booth} onChange={(v) => giveSet({ booth: v })} />
          <TextField label={tr('暗号（可留空）', 'Password (optional)')} value={giveaway.password} onChange={(v) => giveSet({ password: v })} />
          <TextField wide label={tr('备注', 'Note')} value={giveaway.note} onChange={(v) => giveSet({ note: v })} />
        </div>
        <div class="ib-chips">
          {freebieClaimRules().map((rule) => (
            <Chip
              key={rule}
              on={giveaway.rules.includes(rule)}
              onClick={() => {
                playSound('tick');
                giveSet({ rules: toggleRule(giveaway.rules, rule) });
              }}
            >
              {rule}
            </Chip>
          ))}
        </div>
        <AccentPicker value={giveaway.accent} onChange={(c) => giveSet({ accent: c })} />
      </Section>
      <Section no="03" title={tr('无料清单', 'Freebie list')} aside={`${giveawayLive.length} / 4`}>
        <CardGoodsPicker goods={goodsList} selected={forms.giveawayPicks} max={4} onChange={(ids) => set('giveawayPicks', ids)} />
        {giveawayLive.map((g, i) => {
          const copies = forms.copies[g.id] ?? DEFAULT_COPIES;
          return (
            <label key={g.id} class="ib-slider">
              <span>{tr(`第 ${i + 1} 件份数`, `#${i + 1} copies`)}</span>
              <span class="mono">×{copies}</span>
              <input
                type="range"
                min={5}
                max={300}
                step={5}
                value={copies}
                onInput={(e) => set('copies', { ...forms.copies, [g.id]: Number((e.currentTarget as HTMLInputElement).value) })}
              />
            </label>
          );
        })}
      </Section>
    </>
  );

  const cheerSections = (
    <>
      <Section no="02" title={tr('应援对象', 'Cheering for')}>
        <div class="sc-form">
          <TextField label={tr('角色', 'Character')} value={cheer.character} onChange={(v) => cheerSet({ character: v })} />
          <TextField wide label={tr('留言', 'Message')} value={cheer.message} onChange={(v) => cheerSet({ message: v })} />
        </div>
        <p class="ib-hint">{tr('主图：从谷子库选一件（不选就用小黑猫）。', 'Main image: pick one from your Collection (or use the cat).')}</p>
        <CardGoodsPicker goods={goodsList} selected={forms.cheerPick} max={1} onChange={(ids) => set('cheerPick', ids)} />
      </Section>
      <Section no="03" title={tr('荧光棒', 'Glow sticks')} aside={`×${cheer.sticks}`}>
        <label class="ib-slider">
          <span>{tr('根数', 'How many')}</span>
          <span class="mono">{cheer.sticks}</span>
          <input type="range" min={1} max={8} step={1} value={cheer.sticks} onInput={(e) => cheerSet({ sticks: Number((e.currentTarget as HTMLInputElement).value) })} />
        </label>
        <div class="sc-accents">
          {glowStickColors.map((c) => {
            const on = cheer.stickColors.includes(c);
            return (
              <button
                key={c}
                type="button"
                class={`sc-accent${on ? ' is-on' : ''}`}
                style={{ background: c }}
                aria-pressed={on}
                aria-label={colorName(c)}
                onClick={() => {
                  playSound('tick');
                  const stickColors = toggleStickColor(cheer.stickColors, c);
                  cheerSet({ stickColors, accent: stickColors[0] });
                }}
              />
            );
          })}
        </div>
        <p class="ib-hint">{tr('可以多选应援色，荧光棒按顺序轮流上色。', 'Pick one or more cheer colors. The glow sticks take turns using them.')}</p>
      </Section>
      <Section no="04" title={tr('夸夸签', 'Cheer notes')} aside={`${cheer.phrases.length} / 6`}>
        <div class="ib-chips">
          {chips.map((text) => (
            <Chip
              key={text}
              on={cheer.phrases.includes(text)}
              onClick={() => {
                const next = pressCheerChip(cheer.phrases, text);
                if (next === 'full') {
                  showToast(tr('最多 6 张夸夸签', 'Up to 6 cheer notes'));
                  return;
                }
                playSound('tick');
                cheerSet({ phrases: next });
              }}
            >
              {text}
            </Chip>
          ))}
        </div>
        <div class="ib-row sc-note-row">
          <input
            class="sc-note-input"
            value={noteText}
            maxLength={noteMax}
            placeholder={tr('自己写一句（12 字内）', 'Write your own (20 characters max)')}
            aria-label={tr('自己写一句', 'Write your own')}
            onInput={(e) => setNoteText((e.currentTarget as HTMLInputElement).value)}
          />
          <button
            type="button"
            class="btn btn--small"
            disabled={!canAddNote}
            onClick={() => {
              playSound('tick');
              cheerSet({ phrases: [...cheer.phrases, noteText.trim()] });
              setNoteText('');
            }}
          >
            {tr('加一张', 'Add')}
          </button>
        </div>
      </Section>
    </>
  );

  return (
    <div class="sc-page">
      <div class="sc-stage">
        <div class="sc-sheet" key={kind}>
          <span class="sc-crop sc-crop--tl" aria-hidden="true" />
          <span class="sc-crop sc-crop--tr" aria-hidden="true" />
          <span class="sc-crop sc-crop--bl" aria-hidden="true" />
          <span class="sc-crop sc-crop--br" aria-hidden="true" />
          {previewUrl ? (
            <img class="sc-preview" src={previewUrl} alt={tr('卡片预览', 'Card preview')} data-testid="sc-preview" width={1080} height={1440} />
          ) : (
            <img class="sc-preview sc-preview--cover" src={coverCardsImage} alt="" width={1080} height={1440} />
          )}
        </div>
        <p class="sc-status mono">{tr('预览', 'Preview')}</p>
      </div>
      <div class="sc-console">
        <header class="sc-head">
          <h1>{tr('分享卡片', 'Share Cards')}</h1>
          <p>
            {tr(
              '扩列、漫展无料、应援都能一键出图，发朋友圈、小红书、漫展群。全部在本机排版。',
              'Friend cards, con freebie flyers and cheer cards in one tap, ready to post anywhere. Everything is made on your device.',
            )}
          </p>
        </header>
        <Section no="01" title={tr('模板', 'Template')}>
          <SegmentedControl value={kind} options={kinds.map((k) => ({ id: k.id, label: k.name }))} onChange={setKind} label={tr('模板', 'Template')} />
          <p class="ib-hint">{desc}</p>
        </Section>
        {kind === 'friend' ? friendSections : kind === 'giveaway' ? giveawaySections : cheerSections}
        <Section no={kind === 'cheer' ? '05' : '04'} title={tr('导出', 'Export')}>
          <button type="button" class="btn btn--primary sc-save" disabled={saving} onClick={saveCardImage}>
            <span>{saving ? tr('导出中…', 'Saving…') : tr('保存卡片', 'Save card')}</span>
            <small class="mono">{tr('存成图片', 'As an image')}</small>
          </button>
          <p class="ib-fine">{tr('卡片只在本机生成；App 里保存后会直接弹出系统分享面板。', 'Cards are made only on your device. In the app, saving opens the share menu right away.')}</p>
        </Section>
      </div>
      {toast && (
        <div class="ib-toast" role="status">
          {toast}
        </div>
      )}
    </div>
  );
}
