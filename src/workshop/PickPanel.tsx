// The first step's panel: what to make, My designs, and a stored draft this version cannot open.
import { tr } from '../shell/i18n';
import { ProductPicker } from './widgets';
import type { WorkshopDesign } from './workshopDesign';

/**
 * Keeps no state: the picker shows w.productId, not the last click, so a switch that w.pickProduct
 * turns down leaves the old product checked. The count is left out at 0 rather than shown as a
 * bare zero. The draft tip stands for as long as w.unopenableDraft is set, and its button is held
 * back while w.busy has text, because discarding is asynchronous and the click handler doesn't
 * wait for it.
 */
export function PickPanel({ w, designCount, openDesigns }: { w: WorkshopDesign; designCount: number; openDesigns: () => void }) {
  return (
    <div class="ws-panel">
      <div class="ws-panel__head">
        <h2 class="ws-h">{tr('想做什么？', 'What are you making?')}</h2>
        <button type="button" class="btn btn--small" onClick={openDesigns}>
          {tr('我的作品', 'My designs')}
          {designCount > 0 && <span class="mono"> {designCount}</span>}
        </button>
      </div>
      <p class="ws-hint">
        {tr('先选一款，后面随时能换。做到一半离开、或者去打开别的作品都没关系，改动会自动存着。', 'Pick one to start, and switch anytime. Leaving halfway or opening another design is fine: changes save automatically.')}
      </p>
      {w.unopenableDraft && (
        <div class="ws-tip">
          <span class="ws-tip__text">{tr('上次的草稿这个版本打不开，一直原样留着；这次的设计另存进「我的作品」。', "Your last draft can't be opened by this version and is kept as it was; this design is saved to My designs on its own.")}</span>
          <button type="button" class="btn btn--small" disabled={!!w.busy} onClick={() => void w.discardUnopenableDraft()}>
            {tr('丢掉那份草稿', 'Discard that draft')}
          </button>
        </div>
      )}
      <ProductPicker value={w.productId} onChange={w.pickProduct} />
    </div>
  );
}
