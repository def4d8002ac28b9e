// Undo and redo over the decor and the finish masks: decor edits in quick succession make one
// step, a damaged step is passed over and said once, and a stroke that was only a first dab
// before a second finger came is taken back whole.
import { useRef } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { playSound, tap } from '../shell/sounds';
import type { FrameAnchor } from '../imaging/geometry';
import type { FinishMaskLayers } from '../imaging/finishMasks';
import type { DecorRecord } from '../imaging/decor';
import type { DesignUndoStack, StepResult } from './undoHistory';
import type { DecorChange } from './workshopDesign';

type Update<T> = (value: T | ((was: T) => T)) => void;

interface UndoInput {
  history: DesignUndoStack;
  layers: FinishMaskLayers;
  /** The decor and frame as of now, for a step taken between renders. */
  latest: { current: { decor: DecorRecord; anchor: FrameAnchor } };
  setDecor: Update<DecorRecord>;
  setSelectedDecor: Update<string | null>;
  bumpMasks: () => void;
  markChanged: () => void;
  tell: (text: string) => void;
}

export function useDesignUndo({ history, layers, latest, setDecor, setSelectedDecor, bumpMasks, markChanged, tell }: UndoInput) {
  const lastDecorEdit = useRef(0);

  const editDecor = (change: DecorChange) => {
    markChanged();
    const now = Date.now();
    if (now - lastDecorEdit.current > 700) history.beforeDecor(latest.current.decor, latest.current.anchor);
    lastDecorEdit.current = now;
    setDecor((d) => (typeof change === 'function' ? change(d) : change));
  };

  const stepHistory = async (direction: 'undo' | 'redo') => {
    let outcome: StepResult;
    try {
      outcome = await history.step(
        direction,
        { layers, decor: latest.current.decor, frame: latest.current.anchor },
        {
          decor: (d) => {
            setDecor(d);
            setSelectedDecor((id) => (id && d.layers.some((l) => l.id === id) ? id : null));
          },
          masks: bumpMasks,
        },
      );
    } catch {
      tell(tr('这一步撤销不了', "Couldn't undo this step"));
      return;
    }
    const { applied, dropped } = outcome;
    // Said once for the press, however many damaged steps were passed over.
    if (dropped > 0) {
      tell(tr(`有 ${dropped} 步记录读不出来，已跳过`, dropped === 1 ? 'One undo step could not be read and was skipped' : `${dropped} undo steps could not be read and were skipped`));
    }
    if (!applied) return;
    markChanged();
    lastDecorEdit.current = 0;
    playSound('tick');
    tap();
  };

  /** Takes back a stroke that was only a first dab when a second finger came, undo entry and all. */
  const retractStroke = () => {
    void history
      .retractLast({ layers, decor: latest.current.decor, frame: latest.current.anchor }, { decor: () => {}, masks: bumpMasks })
      .catch(() => tell(tr('这一步撤销不了', "Couldn't undo this step")));
  };

  return { editDecor, stepHistory, retractStroke };
}
