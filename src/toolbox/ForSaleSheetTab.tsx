// For-sale sheet tab: title, note and the include-sold switch, a live preview, and saving the image.
import { useMemo, useState } from 'preact/hooks';
import { countNoun, tr } from '../shell/i18n';
import { userMessage } from '../shell/errors';
import { isNative } from '../shell/native';
import { playSound } from '../shell/sounds';
import { saveFile } from '../shell/files';
import { IconImage } from '../shell/icons';
import { localDateKey, type Goods } from '../store/goods';
import { listedGoods, renderForSaleSheet, renderForSaleSheetPreview } from './forSaleSheet';
import { usePreviewImage } from './usePreviewImage';
import type { Toast } from '../ui/toast';

/**
 * The title, note and switch live in component state and are not stored, so they start over when
 * the tab is mounted again. The same three values go to the preview and to the saved image, which
 * keeps the two in step.
 */
export function ForSaleSheetTab({ goods, toast }: { goods: readonly Goods[]; toast: Toast }) {
  // The initialiser function runs on the first render only, so the default wording is picked once
  // and whatever is typed then replaces it.
  const [title, setTitle] = useState(() => tr('出物 · 换物表', 'For Sale / Trade'));
  const [note, setNote] = useState(() => tr('可小刀，优先同担～', 'Small offers OK, fellow fans first~'));
  const [includeSold, setIncludeSold] = useState(false);
  const [busy, setBusy] = useState(false);
  // Serves the count in the hint and the decision whether there is anything to draw. The renderers
  // are given the full `goods` plus `includeSold`, not this list.
  const listed = useMemo(() => listedGoods(goods, includeSold), [goods, includeSold]);
  const options = { title, note, includeSold };
  // With nothing listed the hook gets null instead of a render function. The dependencies name the
  // fields one by one because `options` is a new object on every render and would count as changed
  // each time.
  const preview = usePreviewImage(listed.length ? () => renderForSaleSheetPreview(goods, options) : null, 350, [
    goods,
    title,
    note,
    includeSold,
    listed.length,
  ]);

  const save = async () => {
    // The button is disabled in the same two cases. The check here also stops a call made while an
    // image is in progress or when the list is empty.
    if (busy || listed.length === 0) return;
    setBusy(true);
    try {
      const blob = await renderForSaleSheet(goods, options);
      const date = localDateKey();
      const { where } = await saveFile(blob, tr(`柚铃谷屋_出物表_${date}.png`, `Pomelin_ForSale_${date}.png`), {
        title: tr('出物表', 'For-sale sheet'),
      });
      // The place is told only in the native app; in the browser the message just says that the
      // sheet was downloaded.
      toast(isNative ? tr(`出物表已保存到 ${where}`, `For-sale sheet saved to ${where}`) : tr('出物表已下载', 'For-sale sheet downloaded'));
      playSound('clack');
    } catch (error) {
      // A failure while drawing and one while saving both end here, so neither leaves the promise
      // rejected.
      toast(userMessage(error, tr('出图失败', "Couldn't make the image")));
    } finally {
      // Runs after success and failure alike. Without it one failed image would leave the button
      // disabled until the tab is mounted again.
      setBusy(false);
    }
  };

  return (
    <div class="pl-tool pl-forsale">
      <section class="pl-tool__card">
        <h2 class="pl-tool__title">{tr('出物表（排表图）', 'For-sale sheet')}</h2>
        <p class="pl-tool__hint">
          {tr(
            `把挂了「卖 / 换」的谷子排成一张图，发群、发小红书、挂闲鱼都能用。现在有 ${listed.length} 件可以排。`,
            `Lay out goods marked "Sell" or "Trade" in one image to post in group chats, on social media or marketplaces. ${countNoun(listed.length, 'item')} ready.`,
          )}
        </p>
        <label class="pl-field">
          <span>{tr('标题', 'Title')}</span>
          <input type="text" maxLength={16} value={title} onInput={(e) => setTitle((e.currentTarget as HTMLInputElement).value)} />
        </label>
        <label class="pl-field">
          <span>{tr('备注（联系方式不建议直接写在图上）', 'Note (better not to put contact info on the image)')}</span>
          <input type="text" maxLength={36} value={note} onInput={(e) => setNote((e.currentTarget as HTMLInputElement).value)} />
        </label>
        <label class="pl-switch">
          <input type="checkbox" role="switch" checked={includeSold} onChange={(e) => setIncludeSold((e.currentTarget as HTMLInputElement).checked)} />
          <span>{tr('把已出的也列上（打「已」章）', 'Include sold goods (stamped "Sold")')}</span>
        </label>
        {listed.length === 0 ? (
          <p class="pl-tool__empty">
            {tr(
              '还没有挂牌的谷子：到谷子档案里把状态设成「出」或「换」。',
              'No goods listed yet: set some to "Sell" or "Trade" in their goods details.',
            )}
          </p>
        ) : (
          preview && <img class="sheetprev" src={preview} alt={tr('出物表预览', 'For-sale sheet preview')} />
        )}
        <div class="pl-tool__actions">
          <button type="button" class="btn btn--primary" disabled={busy || listed.length === 0} onClick={save}>
            <IconImage size={18} />
            {busy ? tr('出图中…', 'Making…') : tr('保存出物表图片', 'Save image')}
          </button>
        </div>
      </section>
    </div>
  );
}
