// Multi-scan: one flat-lay photo of a table of goods, every item found (measured on the photo mat,
// else on a plain cloth), checked row by row and added to the Collection in one go. The state and
// flows are in useMultiScan; this is the view over them.
import type { VNode } from 'preact';
import { countNoun, tr } from '../shell/i18n';
import { IconCamera, IconDownload, IconImage, IconPlus } from '../shell/icons';
import { Section } from '../ui/Section';
import { PhotoOverview } from './MultiScanOverview';
import { MultiScanRows } from './MultiScanRows';
import { QuadEditor } from './QuadEditor';
import { scanPresetById } from './scanModel';
import { BoundedText, ScanCover, ScanFrame, ScanMessage } from './scanParts';
import { useMultiScan } from './useMultiScan';
import './scan.css';

export function MultiScanPage({ modeSwitch }: { modeSwitch: VNode }) {
  const scan = useMultiScan();
  const { photo, rows, selected, selectedRow, adjusting, busy, message, included, sources } = scan;
  const { takePhoto, fromGallery, getMat, addManual, addAll } = scan;

  const status = adjusting && selected !== null
    ? tr(`第 ${selected + 1} 件 · 拖四个角贴合外沿`, `Item ${selected + 1} · drag the 4 corners to the edges`)
    : (photo?.marks ? tr('认出了拍谷垫 · 按真实尺寸算 · ', 'Photo mat found · real sizes · ') : tr('找到 ', 'Found ')) +
      tr(`${rows.length} 件 · 点框选中`, `${countNoun(rows.length, 'item')} · tap a box`);

  const stage = (
    <>
      {photo ? (
        <>
          {adjusting && selectedRow ? (
            <QuadEditor
              image={photo.canvas}
              quad={selectedRow.quad}
              showCircle={scanPresetById(selectedRow.presetId).kind === 'badge'}
              onChange={(quad) => selected !== null && scan.updateRow(selected, { quad })}
            />
          ) : (
            <PhotoOverview photo={photo} rows={rows} selected={selected} replay={scan.replay} onSelect={scan.select} />
          )}
          <p class="scan-stage__status">{status}</p>
          {adjusting && (
            <button type="button" class="btn btn--small btn--primary scan-stage__done" onClick={scan.doneAdjusting}>
              {tr('完成微调', 'Done')}
            </button>
          )}
        </>
      ) : (
        <ScanCover
          step={tr('一照多谷', 'Multi-scan')}
          text={tr(
            '把谷子平铺在纯色桌布上（别互相压住），俯拍一张，自动框出每一件。',
            'Lay your goods flat on a plain cloth (no overlapping) and shoot from above. Each one gets boxed automatically.',
          )}
        >
          <button type="button" class="btn btn--primary" disabled={!!busy} onClick={() => void takePhoto()}>
            <IconCamera size={18} />
            {tr('拍一张', 'Take photo')}
          </button>
          <button type="button" class="btn" disabled={!!busy} onClick={fromGallery}>
            <IconImage size={18} />
            {tr('从相册选', 'From gallery')}
          </button>
        </ScanCover>
      )}
      {busy && (
        <div class="scan-stage__busy" role="status">
          <span>{busy}</span>
        </div>
      )}
    </>
  );

  return (
    <ScanFrame
      mode="batch"
      hasPhoto={!!photo}
      stage={stage}
      modeSwitch={modeSwitch}
      lead={tr(
        '一次拍一桌：自动识别每件吧唧 / 卡片 / 立牌，逐件确认后一起入柜。',
        'Shoot a whole table at once. Badges, cards and stands are found automatically. Check each one, then add them all.',
      )}
      tail={
        <>
          {sources.inputs}
          {sources.gate}
        </>
      }
    >
      <Section no="01" title={tr('平铺照', 'Flat-lay photo')} aside={tr('实拍谷子 · 只做展示', 'Real goods · display only')}>
        <div class="scan-row">
          <button type="button" class="btn btn--small btn--primary" disabled={!!busy} onClick={() => void takePhoto()}>
            <IconCamera size={16} />
            {photo ? tr('重拍', 'Retake') : tr('拍照', 'Take photo')}
          </button>
          <button type="button" class="btn btn--small" disabled={!!busy} onClick={fromGallery}>
            <IconImage size={16} />
            {tr('相册', 'Gallery')}
          </button>
          <button type="button" class="btn btn--small" disabled={!!busy} onClick={() => void getMat()}>
            <IconDownload size={16} />
            {tr('下载拍谷垫', 'Get photo mat')}
          </button>
          {photo && (
            <button type="button" class="btn btn--small" disabled={!!busy} onClick={addManual}>
              <IconPlus size={16} />
              {tr('手动加一件', 'Add manually')}
            </button>
          )}
        </div>
        <p class="scan-hint">
          {tr(
            '纯色、和谷子反差大的桌布效果最好；谷子之间留一指宽。用「拍谷垫」拍会自动量出毫米尺寸、分清 58 和 75 毫米的吧唧。识别全在本机完成。',
            "A plain cloth that contrasts with your goods works best. Leave a finger's width between items. Shooting on the photo mat measures real sizes and tells 58mm from 75mm badges. It all runs on your device.",
          )}
        </p>
      </Section>

      <Section no="02" title={tr('逐件确认', 'Check each item')} aside={<span class="mono">{`${included} / ${rows.length}`}</span>}>
        {rows.length === 0 ? (
          <p class="scan-hint">{tr('拍照后，这里会列出识别到的每一件。', 'After you shoot, every item found shows up here.')}</p>
        ) : (
          <MultiScanRows scan={scan} />
        )}
      </Section>

      <Section no="03" title={tr('共同档案', 'Shared details')}>
        <div class="scan-form">
          <label class="scan-field">
            <span>{tr('IP / 作品', 'Series')}</span>
            <BoundedText limit="goodsLabel" placeholder={tr('这一桌共用', 'Same for all')} value={scan.series} onValue={scan.setSeries} />
          </label>
          <label class="scan-field">
            <span>{tr('角色', 'Character')}</span>
            <BoundedText limit="goodsLabel" placeholder={tr('可留空', 'Optional')} value={scan.character} onValue={scan.setCharacter} />
          </label>
        </div>
        <ScanMessage text={message} />
        <button
          type="button"
          class={`btn btn--primary scan-save${busy ? ' is-busy' : ''}`}
          disabled={!!busy || included === 0}
          aria-busy={!!busy}
          onClick={() => void addAll()}
        >
          {busy ?? tr(`全部入柜 · ${included} 件`, `Add all · ${included}`)}
        </button>
        <p class="scan-fine">
          {tr(
            '价格、尾款等细节可以入柜后在谷子库里逐件补。扫描的实体谷只做展示，不会出现在印刷导出里。',
            'Add prices, balance payments and other details later in your Collection. Scanned goods are for display only and never go into print files.',
          )}
        </p>
      </Section>
    </ScanFrame>
  );
}
