// Single scan: several shots of one item, each straightened by its four corners, merged free of
// glare, and saved as one goods record (or as the new photo of an item being retaken). The state
// and flows are in useSingleScan; this is the view over them.
import type { VNode } from 'preact';
import { tr } from '../shell/i18n';
import { IconCamera, IconImage, IconPlus, IconTarget, IconTrash, IconWand } from '../shell/icons';
import { Section } from '../ui/Section';
import { QuadEditor } from './QuadEditor';
import { ScanCamera } from './ScanCamera';
import { glareNote, mergeHint, twoDigits } from './scanModel';
import { ScanCover, ScanFrame, ScanMessage } from './scanParts';
import { GoodsDetailsFields, PresetPicker } from './SingleScanParts';
import { useSingleScan } from './useSingleScan';
import './scan.css';

export function SingleScanPage({ modeSwitch }: { modeSwitch: VNode }) {
  const scan = useSingleScan();
  const { preset, target, message, saving, sources, openGuided, openCameraApp } = scan;
  const { list: shots, index, current, findingEdges } = scan.shots;
  const { resultRef, hasResult, glare, sweep } = scan.live;
  const isBadge = preset.kind === 'badge';

  const banner = target && (
    <div class="scan-retake" role="note">
      <p>
        {tr('正在给「', 'Retaking the photo for "')}
        <b>{target.name}</b>
        {tr(
          '」重拍实物图：保存后只替换图片，名称、价格、标签这些档案都不变。',
          '". Saving only swaps the picture. Name, price, tags and other details stay the same.',
        )}
      </p>
      <button type="button" class="btn btn--small" onClick={scan.dropTarget}>
        {tr('改为新入库', 'Add as new')}
      </button>
    </div>
  );

  const stage = current ? (
    <>
      <QuadEditor image={current.canvas} quad={current.quad} onChange={scan.shots.setQuad} showCircle={isBadge} />
      <p class="scan-stage__status">
        {tr('拖动四个角贴合', 'Drag the 4 corners to ')}
        {isBadge
          ? tr('外圈切线（粉色虚线应与外圈重合）', 'hug the outer ring (the pink dashed circle should match it)')
          : tr('外边', 'the edges')}
      </p>
    </>
  ) : (
    <ScanCover
      step={tr('第 2 步：斜 45° 拍，避开手机的影子', "Step 2: shoot at 45° to avoid your phone's shadow")}
      text={tr(
        '不用正对着拍：斜着拍能躲开手机和手的倒影，拉正交给我们。',
        "No need to shoot straight on. An angle avoids reflections of your phone and hand, and we'll straighten it.",
      )}
    >
      <button type="button" class="btn btn--primary" onClick={() => void openGuided()}>
        <IconTarget size={18} />
        {tr('角度引导拍摄', 'Guided shot')}
      </button>
      <button type="button" class="btn" onClick={() => void openCameraApp()}>
        <IconCamera size={18} />
        {tr('系统相机', 'Camera app')}
      </button>
      <button type="button" class="btn" onClick={sources.openGallery}>
        <IconImage size={18} />
        {tr('从相册选', 'From gallery')}
      </button>
    </ScanCover>
  );

  return (
    <ScanFrame
      mode="single"
      hasPhoto={!!current}
      banner={banner}
      stage={stage}
      modeSwitch={modeSwitch}
      lead={tr(
        '斜拍拉正、补拍去反光，再给它挂上原谷工艺，在痛柜里重新闪起来。',
        'Shoot at an angle and we straighten it and remove glare. Add its original finish and watch it shine in your cabinet.',
      )}
      tail={
        <>
          {sources.inputs}
          {sources.gate}
          {scan.cameraOpen && <ScanCamera round={isBadge} onClose={scan.closeCamera} onCapture={scan.takeFrames} />}
        </>
      }
    >
      <Section no="01" title={tr('规格', 'Size')}>
        <PresetPicker presetId={scan.presetId} onPick={scan.setPresetId} />
      </Section>

      <Section no="02" title={tr('拍照与对齐', 'Shoot & align')} aside={tr('实拍谷子 · 只做展示', 'Real goods · display only')}>
        <div class="scan-shots">
          {shots.map((s, i) => (
            <button
              key={s.id}
              type="button"
              class={`scan-shot${i === index ? ' is-on' : ''}`}
              aria-label={tr(`第 ${i + 1} 张`, `Shot ${i + 1}`)}
              aria-pressed={i === index}
              onClick={() => scan.shots.select(i)}
            >
              <img src={s.thumbUrl} alt="" />
              <span class="scan-shot__no mono">{twoDigits(i + 1)}</span>
            </button>
          ))}
          {shots.length >= 1 && shots.length <= 5 && (
            <button
              type="button"
              class="scan-shot scan-shot--add"
              disabled={saving}
              title={tr('补拍一张（换个角度）', 'Add a shot (from another angle)')}
              onClick={() => void openCameraApp()}
            >
              <IconPlus size={20} />
              <span>{tr('补拍', 'Add shot')}</span>
            </button>
          )}
        </div>
        {shots.length > 0 && (
          <div class="scan-row">
            <button type="button" class="btn btn--small" disabled={saving || findingEdges} aria-busy={findingEdges} onClick={() => void scan.shots.findEdges()}>
              <IconWand size={16} />
              {tr('自动找边', 'Find edges')}
            </button>
            <button type="button" class="btn btn--small" disabled={saving} onClick={() => void openGuided()}>
              <IconTarget size={16} />
              {tr('连拍补拍', 'Burst more')}
            </button>
            <button type="button" class="btn btn--small" disabled={saving} onClick={sources.openGallery}>
              <IconImage size={16} />
              {tr('从相册添加', 'From gallery')}
            </button>
            <button type="button" class="btn btn--small btn--danger" disabled={saving} onClick={scan.shots.deleteShot}>
              <IconTrash size={16} />
              {tr('删除这张', 'Delete shot')}
            </button>
          </div>
        )}
        <p class="scan-hint">{mergeHint(shots.length)}</p>
      </Section>

      <Section no="03" title={tr('拉正结果', 'Straightened')}>
        <div class={`scan-result${isBadge ? ' scan-result--round' : ''}`} data-ready={hasResult && shots.length > 0 ? 'true' : 'false'}>
          <canvas ref={resultRef} class="scan-result__canvas" aria-label={tr('拉正结果', 'Straightened')} role="img" />
          {shots.length > 0 && sweep > 0 && <span key={sweep} class="scan-result__sweep" aria-hidden="true" />}
          {shots.length === 0 && <span class="scan-result__wait">{tr('等待照片', 'Waiting for photo')}</span>}
        </div>
        {shots.length === 1 && (
          <label class="scan-switch">
            <input type="checkbox" checked={scan.soften} onChange={(e) => scan.setSoften((e.currentTarget as HTMLInputElement).checked)} />
            <span>{tr('柔化灯斑', 'Soften glare')}</span>
            <small class="scan-switch__note">{glareNote(glare)}</small>
          </label>
        )}
      </Section>

      <Section no="04" title={tr('谷子档案', 'Goods details')}>
        <GoodsDetailsFields form={scan.form} setForm={scan.setForm} />
        <ScanMessage text={message} />
        <button
          type="button"
          class={`btn btn--primary scan-save${saving ? ' is-busy' : ''}`}
          disabled={saving || shots.length === 0}
          aria-busy={saving}
          onClick={() => void scan.save()}
        >
          {saving ? tr('保存中…', 'Saving…') : target ? tr('替换成这张实物图', 'Use this photo') : tr('保存入柜', 'Add to Collection')}
          {!saving && <span class="scan-save__preset">{preset.label}</span>}
        </button>
        <p class="scan-fine">
          {tr(
            '扫描入柜的实体谷子只用于收藏与展示，不会出现在任何印刷导出里。',
            'Scanned goods are just for your Collection and display. They never go into print files.',
          )}
        </p>
      </Section>
    </ScanFrame>
  );
}
