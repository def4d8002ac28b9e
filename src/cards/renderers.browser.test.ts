import { describe, expect, it, vi } from 'vitest';
import { loadCardImage, fillTextLines, newCardCanvas, sans } from './cardKit';
import { renderCheerCard, renderFriendCard, renderGiveawayCard, type FriendCardInput } from './renderers';

function solid(colour: string, w = 200, h = 200): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, w, h);
  return c;
}

const at = (canvas: HTMLCanvasElement, x: number, y: number) => Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data.slice(0, 3));
const near = (got: number[], want: number[], tolerance = 6) => got.every((v, i) => Math.abs(v - want[i]) <= tolerance);

const friend = (part: Partial<FriendCardInput> = {}): FriendCardInput => ({
  nickname: 'Kuro',
  avatar: solid('#00C060'),
  oshi: ['A', 'B'],
  city: 'Tokyo',
  collect: '',
  likes: 'Cons',
  ng: '',
  contact: 'QQ 1',
  goods: [],
  accent: '#3050FF',
  night: false,
  ...part,
});

describe('share-card renderers', () => {
  it('draws the friend card on paper or at night with the accent band and the avatar in its disc', async () => {
    const day = await renderFriendCard(friend());
    expect([day.width, day.height]).toEqual([1080, 1440]);
    expect(near(at(day, 1040, 20), [0x30, 0x50, 0xff], 2)).toBe(true);
    expect(near(at(day, 244, 410), [0x00, 0xc0, 0x60], 2)).toBe(true);
    expect(near(at(day, 540, 1100), [0xf6, 0xf4, 0xef])).toBe(true);
    const night = await renderFriendCard(friend({ night: true, goods: [solid('#FF0000')] }));
    expect(near(at(night, 540, 1100), [0x13, 0x13, 0x17])).toBe(true);
  });

  it('keeps the contact line clear of the goods tiles however many oshi tags and details there are', async () => {
    const full = {
      oshi: ['星野 生日限定款', '月见 镭射小卡', '小黑猫 亚克力', '夏日祭 限定吧唧', '冬季演唱会', '周年纪念色纸'],
      city: '上海', collect: '吧唧 小卡 立牌', likes: '星光偶像', ng: '无',
    };
    const card = await renderFriendCard(friend({ ...full, goods: Array.from({ length: 6 }, () => solid('#FF0000')) }));
    // Pure red is only in the goods tiles: none of it reaches the dashed line or the contact under it.
    const reds = (top: number, height: number) => {
      const d = card.getContext('2d')!.getImageData(64, top, 740, height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] > 200 && d[i + 1] < 60 && d[i + 2] < 60) n++;
      return n;
    };
    expect(reds(1186, 120)).toBe(0);
    expect(reds(700, 486)).toBeGreaterThan(6 * 60 * 60);
  });

  it('draws names without control or direction marks on every card', async () => {
    const drawn: string[] = [];
    const fillText = vi.spyOn(CanvasRenderingContext2D.prototype, 'fillText').mockImplementation(function (text: string) {
      drawn.push(text);
    });
    const odd = 'Ku\u202Ero\u0007 12.31\u2066';
    try {
      await renderFriendCard(friend({ nickname: odd, oshi: [odd], city: odd, contact: odd }));
      await renderGiveawayCard({ title: odd, event: odd, date: odd, booth: odd, rules: [odd], password: odd, note: odd, accent: '#F2BE3B', items: [{ image: null, name: odd, count: 1 }] });
      await renderCheerCard({ character: odd, image: null, stickColors: [], sticks: 1, phrases: [odd], message: odd, accent: '#FF3D8B' });
    } finally {
      fillText.mockRestore();
    }
    expect(drawn.filter((t) => t.includes('Ku')).length).toBeGreaterThan(8);
    expect(drawn.filter((t) => /[\u0000-\u001f\u202a-\u202e\u2066-\u2069]/.test(t))).toEqual([]);
  });

  it('fills the whole width with one freebie, or shows the empty box without items', async () => {
    const one = await renderGiveawayCard({
      title: '', event: 'Con', date: '', booth: 'A-1', rules: ['Follow'], password: 'meow', note: 'n', accent: '#F2BE3B',
      items: [{ image: solid('#E01010', 400, 400), name: 'Badge', count: 50 }],
    });
    // Tile 952 × 330 from (64, 612); the picture is contained in its upper part.
    expect(near(at(one, 540, 612 + 120), [0xe0, 0x10, 0x10], 4)).toBe(true);
    expect(near(at(one, 70, 612 + 300), [0xea, 0xe6, 0xdd])).toBe(true);
    const none = await renderGiveawayCard({ title: '', event: '', date: '', booth: '', rules: [], password: '', note: '', accent: '#F2BE3B', items: [] });
    expect(near(at(none, 80, 700), [0xea, 0xe6, 0xdd])).toBe(true);
  });

  it('puts the main picture in the cheer disc and glows in the dark', async () => {
    const card = await renderCheerCard({ character: '', image: solid('#FFA000'), stickColors: [], sticks: 9, phrases: [], message: '', accent: '#FF3D8B' });
    expect(near(at(card, 540, 560), [0xff, 0xa0, 0x00], 3)).toBe(true);
    const [r, g, b] = at(card, 540, 40);
    expect(Math.max(r, g, b)).toBeLessThan(60);
  });

  it('keeps long texts on the card: booth words stay whole, right-hand cheer notes end before the edge', async () => {
    const fill = vi.spyOn(CanvasRenderingContext2D.prototype, 'fillText');
    try {
      await renderGiveawayCard({ title: '', event: '', date: '', booth: 'A-23 Pomelin', rules: [], password: '', note: '', accent: '#F2BE3B', items: [] });
      const drawn = fill.mock.calls.map((c) => c[0]);
      expect(drawn).toEqual(expect.arrayContaining(['A-23', 'Pomelin']));
    } finally {
      fill.mockRestore();
    }
    const card = await renderCheerCard({
      character: 'C', image: solid('#FFA000'), stickColors: ['#FF3D8B'], sticks: 1, message: '', accent: '#FF3D8B',
      phrases: ['Cutest in the world', 'Shining again today and always', 'x', 'The best in the world forever'],
    });
    // The notes at x 700 and 740 are pale; the column at the card's edge stays dark.
    for (let y = 180; y < 860; y += 4) expect(Math.max(...at(card, 1070, y))).toBeLessThan(200);
  });

  it('a long nickname or oshi name ends inside the card, before its right margin', async () => {
    const word = 'Supercalifragilisticexpialidocious'.repeat(2).slice(0, 60);
    const fill = vi.spyOn(CanvasRenderingContext2D.prototype, 'fillText');
    try {
      await renderFriendCard(friend({ nickname: word, oshi: [word] }));
      const long = fill.mock.contexts.flatMap((ctx, i) => {
        const [text, x] = fill.mock.calls[i];
        return text.startsWith('Supercali') ? [{ text, right: x + (ctx as CanvasRenderingContext2D).measureText(text).width }] : [];
      });
      expect(long).toHaveLength(2);
      for (const d of long) {
        expect(d.text.endsWith('…')).toBe(true);
        expect(d.right).toBeLessThanOrEqual(1016);
      }
    } finally {
      fill.mockRestore();
    }
  });

  it('draws what fits: six of seven names or notes, no row for a blank value, two message lines; counts every phrase', async () => {
    const fill = vi.spyOn(CanvasRenderingContext2D.prototype, 'fillText');
    const drawn = () => fill.mock.calls.map((c) => ({ text: String(c[0]), y: c[2] }));
    try {
      await renderFriendCard(friend({ oshi: ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7'], city: '  ' }));
      const texts = drawn().map((d) => d.text);
      expect(texts).toEqual(expect.arrayContaining(['n1', 'n6', '喜欢']));
      expect(texts).not.toContain('n7');
      expect(texts).not.toContain('坐标');

      fill.mockClear();
      const give = { title: '', event: '', date: '', booth: '', rules: [], note: 'the note', accent: '#F2BE3B', items: [] };
      await renderGiveawayCard({ ...give, password: 'meow' });
      const withPassword = drawn().find((d) => d.text === 'the note')!.y;
      fill.mockClear();
      await renderGiveawayCard({ ...give, password: ' ' });
      expect(drawn().some((d) => d.text === '暗号')).toBe(false);
      expect(withPassword - drawn().find((d) => d.text === 'the note')!.y).toBe(110);

      fill.mockClear();
      const phrases = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'];
      await renderCheerCard({ character: 'C', image: solid('#FFA000'), stickColors: [], sticks: 0, phrases, message: 'line one\nline two\nline three', accent: '#FF3D8B' });
      const cheer = drawn().map((d) => d.text);
      expect(cheer).toEqual(expect.arrayContaining(['p6', 'line one', 'line two', '荧光棒 ×1  ·  夸夸 7 句']));
      expect(cheer).not.toContain('p7');
      expect(cheer).not.toContain('line three');
    } finally {
      fill.mockRestore();
    }
  });

  it('shares one load per picture address and refuses a missing one with a plain message', async () => {
    const url = '/no-such-card-picture.png';
    expect(loadCardImage(url)).toBe(loadCardImage(url));
    await expect(loadCardImage(url)).rejects.toThrow('图片加载失败');
  });

  it('ends a cut-off text with an ellipsis and draws only the kept lines', () => {
    const { ctx } = newCardCanvas();
    ctx.font = sans(500, 30);
    const drawn: string[] = [];
    const fill = ctx.fillText.bind(ctx);
    ctx.fillText = (text: string, x: number, y: number) => {
      drawn.push(text);
      fill(text, x, y);
    };
    expect(fillTextLines(ctx, '一二三四五六七八九十', 0, 0, 95, 40, 2)).toBe(2);
    expect(drawn).toHaveLength(2);
    expect(drawn[1].endsWith('…')).toBe(true);
  });
});
