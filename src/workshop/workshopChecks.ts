// The live print check of the workshop ("体检"), the originality state, check fixes and export.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { countNoun, tr, uiLocale } from '../shell/i18n';
import { isNative } from '../shell/native';
import { saveFile } from '../shell/files';
import { makeAppError, userMessage } from '../shell/errors';
import { playSound, tap } from '../shell/sounds';
import { formatSimilarity } from '../store/fingerprint';
import { summarizeIssues, type PreflightCheck } from '../imaging/preflight';
import { foilLineWidths, runTextAndCutChecks } from '../imaging/textChecks';
import { buildPrintPackage, exportPixelCount, ExportCancelled, suggestExportDpi } from '../print/printPackage';
import { findFinish, type SpotLayerId } from '../catalogue/finishes';
import type { PrintShopState } from './printShop';
import { matchShopSettings, type UnmetLimit } from './shopLimits';
import { printSpecRanges, standardLimits } from '../catalogue/printSpec';
import type { DecorRecord } from '../imaging/decor';
import type { DesignForChecks } from './workshopDesign';
import { designName } from './workshopModel';
import { buildImagePreflight } from '../imaging/printArt';
import { FINGERPRINT_SIDE, foilMaskOf, readableCopy } from './readableCopy';
import { checkOriginality, designImagesKey, listDesignImages, type OriginalityHit } from '../print/originality';

/** The still as the package takes it, read by the browser's file reader rather than on the page. */
const dataUrlOf = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
/** Resolves once what was just rendered has been on screen for a frame (a hidden page draws none: then soon). */
const painted = () =>
  new Promise<void>((resolve) => {
    // Fallback for a page that gets no animation frames: without it the promise would never settle
    // there and an export waiting on it would hang. If the timer wins, a later second resolve has
    // no effect.
    const t = setTimeout(resolve, 120);
    // Two frames are needed because the first callback runs before that frame is drawn; by the
    // time the second one runs, the first has been on screen.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(t);
        resolve();
      }),
    );
  });

/**
 * The states are read in the order busy, failed, hits. A new run raises busy but leaves failed and
 * the old hits in place, so testing busy first keeps a stale result from being shown as the
 * current one.
 */
export interface OriginalityState {
  busy: boolean;
  failed: boolean;
  hits: OriginalityHit[];
}

/**
 * What the checks need from the page around them: the first two take the user to where a fix is
 * made by hand, and stageSnapshot gives null when there is no 3D still to take, in which case the
 * package is built without one.
 */
export interface CheckHooks {
  goToCraft: (layer: SpotLayerId) => void;
  goToImage: () => void;
  stageSnapshot: () => Promise<Blob> | null;
}

/** What "Match shop" says: met, or which settings stop short of the shop's lines and where. */
export function matchShopNotice(shopName: string, unmet: readonly UnmetLimit[]): string {
  if (unmet.length === 0) return tr(`已按「${shopName}」的要求改好清晰度、四周多留的边和透明留边`, `Resolution, bleed and clear margin now meet ${shopName}.`);
  // One clause per limit that falls short, with label and unit looked up by the limit's key. For
  // dpi with need 700 and reach 600 it reads "goes up to 600 … only (… asks for 700)".
  const parts = unmet.map(({ key, need, reach }) => {
    const r = printSpecRanges[key];
    return tr(`${r.label}最多只能到 ${reach} ${r.unit}（这家要 ${need}）`, `${r.label} goes up to ${reach} ${r.unit} only (${shopName} asks for ${need})`);
  });
  return tr(`已尽量按「${shopName}」改好，但${parts.join('；')}，这一项达不到，可以问问印厂能不能通融`, `Matched ${shopName} as far as possible, but: ${parts.join('; ')}. Ask the shop whether that will do.`);
}

/**
 * Turns the check's state into one row of the print check. The order of the branches matters:
 * busy, failed, open hits, hits that are all acknowledged, then a pass. A pass is therefore
 * reached only with a finished run and no hits at all.
 */
export function originalityItem(state: OriginalityState, acknowledged: readonly string[]): PreflightCheck {
  const open = state.hits.filter((h) => !acknowledged.includes(h.match.goods.id));
  if (state.busy) {
    return {
      id: 'piracy',
      level: 'warn',
      title: tr('原创比对：正在检查', 'Originality check: checking'),
      detail: tr(
        '正在把你的图（包括贴纸）和谷子库里扫描入柜的谷子比一比，查完才能导出，一般一两秒。',
        "Comparing your images (stickers too) with the goods you scanned into your Collection. You can export once it's done, usually in a second or two.",
      ),
    };
  }
  if (state.failed) {
    return {
      id: 'piracy',
      level: 'error',
      title: tr('原创比对没做完', "Originality check didn't finish"),
      detail: tr('没读到谷子库，暂时不能导出。稍等一下再点导出，会重新比一次。', "Couldn't read your Collection, so export is on hold. Wait a moment and tap export again to recheck."),
    };
  }
  if (open.length) {
    const first = open[0];
    // The first open hit is named in full and the others are just counted, so two open hits give
    // "1 more image" and a single one leaves the bracket out.
    const n = open.length - 1;
    const more = n > 0 ? tr(`（还有 ${n} 张也很像）`, ` (plus ${countNoun(n, 'more image', 'more images')})`) : '';
    return {
      id: 'piracy',
      level: 'error',
      title: tr('疑似扫描谷子', 'Looks like scanned goods'),
      detail: tr(
        `${first.where}和谷子库里扫描入柜的「${first.match.goods.name}」高度相似${more}。扫描的实体谷子不能导出印刷文件；如果这是你自己的原创稿，可以声明原作者后继续。`,
        `${first.where} closely matches "${first.match.goods.name}", which you scanned into your Collection${more}. Scanned physical goods can't be exported as print files. If this is your own original art, declare yourself the original artist to continue.`,
      ),
      metric: formatSimilarity(first.match),
      fix: 'declare-original',
    };
  }
  // Getting here means no hit is open, so every hit is covered by the declaration. The row drops
  // from error to warn, but still lists all the names because the spec sheet carries the
  // declaration.
  if (state.hits.length) {
    const names = state.hits.map((h) => tr(`「${h.match.goods.name}」`, `"${h.match.goods.name}"`)).join(tr('', ', '));
    return {
      id: 'piracy',
      level: 'warn',
      title: tr('已声明原作者', 'Declared as original artist'),
      detail: tr(`与扫描库${names}…相似，你已声明是原作者，说明单会写明这一声明。`, `Similar to ${names}… in your scans. You've declared you're the original artist, and the spec sheet will say so.`),
      metric: formatSimilarity(state.hits[0].match),
    };
  }
  return { id: 'piracy', level: 'pass', title: tr('原创比对', 'Originality check'), detail: tr('主图和贴纸都和本机扫描库里的谷子不相似。', "Neither the main image nor the stickers match any goods you've scanned.") };
}

/**
 * Holds the live check and the export together. The rows in checks come from three sources: the
 * originality run, the image preflight worked out during render, and the delayed text and cut
 * checks. The export does not rely on the originality state on screen; it runs that comparison
 * afresh, then has the composed image compared as well.
 */
export function useWorkshopChecks(w: DesignForChecks, shop: PrintShopState, hooks: CheckHooks) {
  // Starts as busy because the first run begins in an effect after the first render; starting idle
  // with no hits would show a pass before anything was compared.
  const [originality, setOriginality] = useState<OriginalityState>({ busy: true, failed: false, hits: [] });
  // Acknowledged are the goods the stored declaration names, and only those.
  const acknowledged = w.declaredGoods;
  const [textChecks, setTextChecks] = useState<PreflightCheck[]>([]);
  const [lastFiles, setLastFiles] = useState<string[] | null>(null);
  const [exporting, setExporting] = useState(false);
  const [stampKey, setStampKey] = useState(0);
  const runCounter = useRef(0);
  const controller = useRef<AbortController | null>(null);
  // Mirrors the acknowledged goods for the export, which spans many awaits. Its closure keeps the
  // list from the render it started in, while the ref gives the list of the latest render.
  const ackRef = useRef(acknowledged);
  ackRef.current = acknowledged;

  const runOriginalityCheck = async (): Promise<OriginalityHit[]> => {
    const { src, decor } = w.now().snapshot;
    // Runs can overlap when pictures change quickly or an export starts its own. Each takes a
    // number and writes state only if it is still the newest: if run 1 ends after run 2 has
    // started, its hits go back to its caller but not into the state.
    const run = ++runCounter.current;
    setOriginality((s) => ({ ...s, busy: true }));
    try {
      // Each picture is swapped for a readable copy made with FINGERPRINT_SIDE before the
      // comparison. One copy that fails rejects the whole run, so a partly compared design does
      // not count as checked.
      const pictures = await Promise.all(
        listDesignImages(src, decor as DecorRecord).map(async (p) => ({ ...p, image: await readableCopy(p.image, FINGERPRINT_SIDE) })),
      );
      const hits = await checkOriginality(pictures);
      if (run === runCounter.current) setOriginality({ busy: false, failed: false, hits });
      return hits;
    } catch (error) {
      if (run === runCounter.current) setOriginality({ busy: false, failed: true, hits: [] });
      // Passed on so the export can stop and tell the user; the effect that runs the check on new
      // pictures swallows it, since the failed state already shows there.
      throw error;
    }
  };

  // A new picture: the declaration goes (unless it came with a loaded design) and so do the acknowledgements.
  const imagesKey = designImagesKey(w.src, w.decor);
  const srcId = w.src.asset.id;
  const lastSrc = useRef(srcId);
  useEffect(() => {
    // On mount the ref already holds this id, so nothing is dropped then. Only a later change of
    // source clears the file list and touches the declaration.
    if (lastSrc.current === srcId) return;
    lastSrc.current = srcId;
    setLastFiles(null);
    // takeLoadedDeclaration must be asked first, and once per new source: true means a load
    // brought this picture together with its declaration, which is then kept.
    if (!w.takeLoadedDeclaration()) w.forgetDeclaration();
  }, [srcId]);
  // Keyed on the design's images rather than on the source alone, as stickers are compared too.
  useEffect(() => {
    void runOriginalityCheck().catch(() => undefined);
  }, [imagesKey]);

  useEffect(() => {
    if (!w.analysis) return;
    // The cleanup clears the timer, but that cannot stop a callback already waiting on the foil
    // mask. This flag makes such a late callback leave without overwriting the newer result.
    let current = true;
    // The 300 ms wait gathers quick edits, such as repeated paint strokes, into one check: each
    // change to the dependencies cancels the pending timer and starts a new one.
    const t = setTimeout(async () => {
      // The foil layer is read in the pixel worker (a snapshot of this moment) when foil is
      // chosen, and its thin-line share is worked out there too: on a print-size layer that
      // opening is the check's slow part.
      const foilCanvas = w.layers.canvases.foil;
      const wantsFoil = w.crafts.some((id) => findFinish(id)?.channel === 'foil');
      // A scale of 0 falls back to 10 pixels per mm. The same value goes to the mask reading and
      // to the checks, which must agree on it to turn pixels into mm.
      const pxPerMm = w.layers.pxPerMm || 10;
      const widthsMm = foilLineWidths((shop.shop.lines ?? standardLimits).foilLineMm);
      // Reading the foil layer is skipped when no chosen craft uses the foil channel, and the
      // checks then get null for both the mask and the thin share.
      const foil = wantsFoil ? await foilMaskOf(foilCanvas, foilCanvas.width, foilCanvas.height, widthsMm, pxPerMm) : null;
      if (!current) return;
      try {
        setTextChecks(
          runTextAndCutChecks({
            layout: w.layout,
            crafts: w.crafts,
            decor: w.decor,
            cutPathMm: w.analysis?.cut?.pathMm ?? null,
            foilCanvas,
            foilMask: foil?.mask ?? null,
            foilThin: foil?.thin ?? null,
            maskPxPerMm: pxPerMm,
            lines: shop.shop.lines,
            shopName: shop.shop.name,
          }),
        );
      } catch {
        setTextChecks([]);
      }
    }, 300);
    return () => {
      current = false;
      clearTimeout(t);
    };
  }, [w.analysis, w.maskVersion, w.decor, w.crafts, w.layout, shop.shop]);

  const checks = useMemo(() => {
    // Until both analyses exist there are no rows at all, not even the originality one.
    // blockReason and exportBlocked are worked out from the originality state itself, so they hold
    // in the meantime.
    if (!w.analysis || !w.maskAnalysis) return [] as PreflightCheck[];
    const image = buildImagePreflight(
      w.product,
      w.crafts,
      w.analysis,
      w.maskAnalysis,
      { lines: shop.shop.lines, name: shop.shop.name, settings: { dpi: w.settings.dpi, bleedMm: w.settings.bleedMm, cutOffsetMm: w.settings.cutOffsetMm } },
      w.layers.dpi,
    );
    return [originalityItem(originality, acknowledged), ...image, ...textChecks];
  }, [w.product, w.crafts, w.analysis, w.maskAnalysis, originality, acknowledged, textChecks, shop.shop, w.settings, w.layers]);
  const summary = summarizeIssues(checks);

  const wasPassed = useRef(false);
  useEffect(() => {
    // The stamp key goes up only on the step from not passed to passed, and only once the user has
    // edited something. A design that passes on opening leaves it at 0; breaking and then mending
    // it raises it to 1.
    if (summary.passed && !wasPassed.current && w.wasTouched()) setStampKey((k) => k + 1);
    wasPassed.current = summary.passed;
  }, [summary.passed]);

  // Uses the same filter as originalityItem, so the message that blocks the export and the row in
  // the check agree on which hits are still open.
  const openHits = originality.hits.filter((h) => !acknowledged.includes(h.match.goods.id));
  const blockReason = originality.busy
    ? tr('正在检查是不是扫描的谷子，查完就能导出。', 'Checking for scanned goods. You can export once it\'s done.')
    : originality.failed
      ? tr('原创比对没做完，暂时不能导出。', "The originality check didn't finish, so export is on hold.")
      : openHits.length
        ? tr('疑似扫描谷子，不能导出。是你自己的原创稿的话，在上面的体检里点「声明原作者」。', 'Looks like scanned goods, so it can\'t be exported. If it\'s your own art, tap "I made this" in the check above.')
        : null;

  // Carries out the fix id a check row offers. Declaring, matching the shop and covering the print
  // area change the design here; the others lead the user to the right tool or layer.
  const applyCheckFix = (fix: string) => {
    w.markChanged();
    if (fix === 'declare-original') {
      const ok = window.confirm(
        tr(
          '原作者声明\n\n我确认这份设计里的图（主图和贴纸）是我本人创作（或已获得作者书面授权）的原稿，不是翻拍 / 扫描他人的实体谷子。\n\n声明会写进导出包的印厂说明单。',
          "Original artist declaration\n\nI confirm the images in this design (main image and stickers) are my own original work (or I have the artist's written permission), not photos or scans of someone else's physical goods.\n\nThis goes into the print shop notes in the export.",
        ),
      );
      if (!ok) return;
      const when = new Date().toLocaleString(uiLocale);
      const list = originality.hits.length
        ? originality.hits
            .map((h) => tr(`${h.where}与「${h.match.goods.name}」相似度 ${formatSimilarity(h.match)}`, `${h.where} vs "${h.match.goods.name}": ${formatSimilarity(h.match)} similar`))
            .join(tr('；', '; '))
        : '—';
      // Every current hit is declared, including those acknowledged before, so the new list still
      // covers them. For hits a and b with a already acknowledged, the ids are a and b.
      const ids = originality.hits.map((h) => h.match.goods.id);
      w.declareOriginal(
        tr(
          `用户于 ${when} 声明本设计中的图为本人原创或已获授权（本机扫描库比对：${list}）。`,
          `On ${when}, the user declared the images in this design are their own original work or used with permission (local scan check: ${list}).`,
        ),
        ids,
      );
      // Set at once rather than at the next render, so an export that reads the ref right after
      // the dialog already counts these goods as declared.
      ackRef.current = ids;
      return;
    }
    if (fix === 'apply-shop-settings') {
      const matched = matchShopSettings(w.product, w.overrides, w.settings, shop.shop.lines);
      w.matchSpec(matched.overrides);
      // matchShopSettings also reports limits this product cannot reach; the reachable part is
      // applied and the notice names the rest.
      w.tell(matchShopNotice(shop.shop.name, matched.unmet));
      playSound('tick');
      return;
    }
    if (fix === 'cover-print-area') {
      w.coverPrintArea();
      playSound('tick');
      return;
    }
    if (fix === 'shrink-protect') {
      w.chooseTool('move');
      hooks.goToImage();
      playSound('tick');
      return;
    }
    // The layer name is taken from the fix id: "paint-foil" gives foil. An id that fits none of
    // the listed layers leads to protect.
    const layer = (/^paint-(protect|foil|gloss|emboss|glow)$/.exec(fix)?.[1] ?? 'protect') as SpotLayerId;
    hooks.goToCraft(layer);
    playSound('tick');
  };

  const exportPrintPackage = async () => {
    // Returning here, before the try, matters: the finally below frees the busy slot, and at this
    // point the slot belongs to another save, open or export.
    if (!w.beginBusy(tr('检查是不是扫描的谷子', 'Checking for scanned goods'))) return;
    // Cancel shows from the first moment: every step below may take a while on a phone.
    const abort = new AbortController();
    controller.current = abort;
    setExporting(true);
    // Called after each wait, since aborting does not interrupt the awaits here. When it returns
    // true it has already told the user, so the caller just returns and the finally cleans up.
    const cancelled = () => {
      if (!abort.signal.aborted) return false;
      w.tell(tr('已取消导出', 'Export canceled'));
      return true;
    };
    try {
      // Cancel is drawn before any of the work starts.
      await painted();
      if (cancelled()) return;
      let hits: OriginalityHit[];
      try {
        // Uses the hits the run returns, not the originality state: this closure would still see
        // the state of the render it started in, and a newer run may have taken over the state.
        hits = await runOriginalityCheck();
      } catch {
        if (cancelled()) return;
        w.tell(tr('没读到谷子库，原创比对没做完，暂时不能导出。稍后再试一次。', "Couldn't read your Collection, so the originality check didn't finish. Try again in a moment."));
        return;
      }
      if (cancelled()) return;
      const open = hits.filter((h) => !ackRef.current.includes(h.match.goods.id));
      if (open.length) {
        const h = open[0];
        w.tell(
          tr(
            `${h.where}和谷子库里扫描入柜的「${h.match.goods.name}」很像，不能导出。是你自己的原创稿的话，在印前体检里点「声明原作者」。`,
            `${h.where} looks a lot like "${h.match.goods.name}" from your scanned goods, so it can't be exported. If it's your own art, tap "I made this" in the print check.`,
          ),
        );
        return;
      }
      const { layout, settings } = w;
      const suggested = suggestExportDpi(layout.canvasWmm, layout.canvasHmm, settings.dpi);
      // A suggested value means the image is large, so the user is asked, and the current
      // resolution is kept if they go on. At 120,000,000 pixels the dialog says 12000 万 in Chinese
      // and 120 million in English.
      if (suggested) {
        const px = exportPixelCount(layout.canvasWmm, layout.canvasHmm, settings.dpi);
        const ok = window.confirm(
          tr(
            `这么大的图手机可能扛不住（约 ${Math.round(px / 10000)} 万像素），建议把清晰度调到 ${suggested} 点/英寸再导出。\n\n还是按现在的清晰度导出吗？`,
            `An image this big (about ${Math.round(px / 1e6)} million pixels) may be too much for your phone. Lowering the resolution to ${suggested} first is safer.\n\nExport at the current resolution anyway?`,
          ),
        );
        if (!ok) return;
      }
      w.showBusy(tr('准备中', 'Getting ready'));
      // The 3D still holds the page for a moment: it is taken once Cancel is on screen.
      await painted();
      if (cancelled()) return;
      const still = hooks.stageSnapshot();
      const snapshotDataUrl = still ? await dataUrlOf(await still) : null;
      if (cancelled()) return;
      // Read after the waits above, so picture, placement, decor and declaration are those of this
      // moment and not of the render in which the export began.
      const snap = w.now().snapshot;
      // The shop sees the name typed in the save step, as My designs does, never the picture's own.
      const workName = designName(w.now().workName, snap.src, w.product);
      try {
        const pkg = await buildPrintPackage({
          src: { ...snap.src, name: workName },
          product: w.product,
          settings,
          placement: snap.placement,
          decor: snap.decor as DecorRecord,
          declaration: snap.declared,
          bleed: snap.bleed,
          standHeightMm: snap.standH,
          standPadMm: w.standPad,
          crafts: snap.crafts,
          layers: w.layers,
          checks,
          snapshotDataUrl,
          onProgress: (text) => w.showBusy(text),
          shop: shop.shop,
          signal: abort.signal,
          // Compares the composed image, which can resemble scanned goods even if no single
          // picture did. Goods already declared are passed over here too.
          verify: async (image) => {
            const found = await checkOriginality([{ where: tr('合成后的整张图', 'The final image'), image: image as CanvasImageSource }], true);
            const fresh = found.filter((h) => !ackRef.current.includes(h.match.goods.id));
            if (!fresh.length) return;
            // New finds join the shown hits, leaving out goods already listed, so the check row
            // turns to an error and offers the declaration that a next attempt needs.
            setOriginality((s) => ({ ...s, hits: [...s.hits, ...fresh.filter((h) => !s.hits.some((x) => x.match.goods.id === h.match.goods.id))] }));
            throw makeAppError(
              tr(
                `导出前把合成好的整张图又查了一遍：和谷子库里扫描入柜的「${fresh[0].match.goods.name}」很像，不能导出。是你自己的原创稿的话，先在印前体检里点「声明原作者」。`,
                `A last check of the final image found it looks a lot like "${fresh[0].match.goods.name}" from your scanned goods, so it can't be exported. If it's your own art, tap "I made this" in the print check first.`,
              ),
            );
          },
        });
        // Catches a cancel that came while the package was being finished, before anything is
        // saved. Beyond this line a cancel no longer stops the save.
        if (abort.signal.aborted) throw new ExportCancelled();
        const result = await saveFile(pkg.blob, pkg.filename, { title: tr(`${workName} · 印前工程包`, `${workName} · Print package`) });
        // The place is told on native only; elsewhere the file list and the sound mark the end.
        if (isNative) w.tell(tr(`已保存到 ${result.where}`, `Saved to ${result.where}`));
        setLastFiles(pkg.files.map((f) => f.path));
        playSound('clack');
        tap(12);
      } catch (error) {
        if (error instanceof ExportCancelled) w.tell(tr('已取消导出', 'Export canceled'));
        else w.tell(userMessage(error, tr('导出失败', 'Export failed')));
      }
    } finally {
      // Runs for every way out of the try, including the early returns, so the busy slot and the
      // Cancel state are never left behind.
      w.endBusy();
      controller.current = null;
      setExporting(false);
    }
  };

  // Leaving the page aborts a running export. The ref is read at cleanup time, so it finds the
  // controller of that moment, or null when nothing runs.
  useEffect(() => () => controller.current?.abort(), []);

  // A new product or design forgets the last package's files.
  useEffect(() => setLastFiles(null), [w.productId]);

  // exportBlocked leaves out the failed state on purpose of the retry: the export reruns the
  // comparison, so pressing it again is how a failed check gets another go.
  return {
    checks,
    summary,
    originality,
    blockReason,
    applyCheckFix,
    exportPrintPackage,
    cancelExport: () => controller.current?.abort(),
    exporting,
    lastFiles,
    stampKey,
    exportBlocked: originality.busy || openHits.length > 0,
  };
}

/** The groups of a package's files, in order of first appearance. */
export function packageFileGroups(paths: readonly string[]): { group: string; count: number }[] {
  const name = (top: string | null) => {
    switch (top) {
      case '01_print':
        return tr('印刷用的原图', 'Print images');
      case '02_white':
        return tr('白色打底层', 'White underlayer');
      case '03_cut':
        return tr('切割线', 'Cut lines');
      case '04_craft':
        return tr('烫金、亮光这些工艺，每种一张', 'Finishes like gold foil and gloss, one each');
      case '06_preview':
        return tr('3D 效果图', '3D previews');
      case '07_cmyk':
        return tr('印刷色版本', 'Print color version');
      case null:
        return tr('给印厂看的说明单', 'Notes for the print shop');
      default:
        return tr('其它文件', 'Other files');
    }
  };
  const out: { group: string; count: number }[] = [];
  for (const p of paths) {
    // A path without a slash, or with one at the very start, has no top folder and counts as a
    // note for the print shop; "01_print/a.png" gives "01_print".
    const slash = p.indexOf('/');
    const g = name(slash > 0 ? p.slice(0, slash) : null);
    // Rows are matched by their label, not by folder, so two different unknown folders add up in
    // one "other files" row.
    const row = out.find((r) => r.group === g);
    if (row) row.count++;
    else out.push({ group: g, count: 1 });
  }
  return out;
}
