// What the page and its step panels, the saving and the print check each see of the open design:
// its values to read, and actions named for what the user did. The state behind them lives in
// the workshop's design hook alone.
import type { ProductType } from '../catalogue/products';
import type { PrintSpec, PrintSpecOverrides } from '../catalogue/printSpec';
import type { SpotLayerId } from '../catalogue/finishes';
import type { ArtBox, ProductGeometry } from '../imaging/geometry';
import type { DesignSource } from '../imaging/designSources';
import type { FinishMaskLayers } from '../imaging/finishMasks';
import type { DecorRecord } from '../imaging/decor';
import type { DesignAnalysis, MaskAnalysis } from '../imaging/printArt';
import type { BleedFill, DesignSnapshot, WorkRecord } from '../store/works';
import type { StepId } from './workshopModel';
import type { PaintTool } from './widgets';

/** The pictures the pad, the 3D preview and the colour proof draw into. */
export interface DesignCanvases {
  readonly art: HTMLCanvasElement;
  readonly mask: HTMLCanvasElement;
  readonly mask2: HTMLCanvasElement;
  readonly proof: HTMLCanvasElement;
}

/** The design as of this moment, for work that spans awaits and must not read a stale render. */
export interface DesignNow {
  readonly snapshot: DesignSnapshot;
  readonly workId: string | null;
  readonly workName: string;
  readonly maskVersion: number;
}

export type DecorChange = DecorRecord | ((d: DecorRecord) => DecorRecord);
export type FinishPart = 'all' | 'frame' | 'text' | 'sticker';

/** The design's values every reader of it sees, as of the last render. */
export interface DesignValues {
  readonly productId: string;
  readonly product: ProductType;
  readonly overrides: PrintSpecOverrides;
  readonly settings: PrintSpec;
  readonly layout: ProductGeometry;
  readonly src: DesignSource;
  readonly placement: ArtBox;
  readonly crafts: readonly string[];
  readonly decor: DecorRecord;
  readonly analysis: DesignAnalysis | null;
  /** The finish layers the pad paints into. */
  readonly layers: FinishMaskLayers;
}

/** The open design as the page and its step panels see it. */
export interface WorkshopDesign extends DesignValues {
  readonly standH: number;
  readonly selectedDecor: string | null;
  readonly bleed: BleedFill;
  readonly toploader: boolean;
  readonly activeLayer: SpotLayerId;
  readonly tool: PaintTool;
  readonly brushMm: number;
  readonly textureVersion: number;
  readonly workId: string | null;
  readonly workName: string;
  readonly startedFromGoods: string | null;
  readonly step: StepId;
  readonly busy: string | null;
  readonly notice: string | null;
  readonly draftSavedAt: number | null;
  readonly unopenableDraft: boolean;
  /** Raised each time the page is opened to export an item from the Collection. */
  readonly exportRequest: number;
  readonly canvases: DesignCanvases;
  readonly painted: Partial<Record<SpotLayerId, boolean>>;
  readonly canUndo: boolean;
  readonly canRedo: boolean;

  pickProduct(id: string): void;
  changeImage(file: File | Blob | null | undefined): Promise<void>;
  /** A sample picture of this product's kind, another one when a sample is up already. */
  pickSample(): void;
  placeArt(box: ArtBox): void;
  changeStandHeight(mm: number): void;
  changeSpec(patch: PrintSpecOverrides): void;
  resetSpec(): void;
  chooseBleed(fill: BleedFill): void;
  putInToploader(on: boolean): void;
  rename(name: string): void;
  changeDecor(change: DecorChange): void;
  selectDecor(id: string | null): void;
  toggleCraft(id: string): void;
  chooseTool(tool: PaintTool): void;
  chooseLayer(layer: SpotLayerId): void;
  chooseBrush(mm: number): void;
  /** A dab on the pad: the draft knows of it at once, the page re-renders when the stroke ends. */
  paintDab(): void;
  endStroke(): void;
  /** Takes back a stroke that was only a first dab when a second finger came, undo entry and all. */
  retractStroke(): void;
  clearPaint(): void;
  /** Paints the active finish layer over one part of the design. */
  fillPart(part: FinishPart): void;
  undo(): Promise<void>;
  redo(): Promise<void>;
  openStep(step: StepId): void;
  tell(text: string | null): void;
  discardUnopenableDraft(): Promise<void>;
}

/** The one busy slot a save, an open or an export holds. */
export interface BusySlot {
  /** Takes the slot at once; false when a save, open or export already holds it. */
  beginBusy(text: string): boolean;
  /** What the work holding the slot is doing now. */
  showBusy(text: string): void;
  endBusy(): void;
  tell(text: string | null): void;
}

/** What saving the design as a work, and opening or starting another, needs of it. */
export interface DesignForSaving extends BusySlot {
  now(): DesignNow;
  readonly product: ProductType;
  readonly layout: ProductGeometry;
  readonly artCanvas: HTMLCanvasElement;
  readonly crafts: readonly string[];
  readonly analysis: DesignAnalysis | null;
  readonly workId: string | null;
  readonly startedFromGoods: string | null;
  readonly restoreDone: boolean;
  readonly dirty: boolean;
  readonly anyPainted: boolean;
  /** The change counter now: a save compares it before and after to know whether an edit came meanwhile. */
  changeCount(): number;
  savedAs(id: string, name: string): void;
  /** The save took care of the goods the design was started from. */
  forgetStartingGoods(): void;
  /** No edit since the count was taken: the design is saved as it stands. */
  savedSince(count: number): void;
  openWork(work: WorkRecord): Promise<void>;
  openStep(step: StepId): void;
  startNew(): void;
}

/** What the print check, its fixes and the export need of the design. */
export interface DesignForChecks extends DesignValues, BusySlot {
  now(): DesignNow;
  readonly standPad: number;
  readonly declaredGoods: readonly string[];
  readonly maskAnalysis: MaskAnalysis | null;
  readonly maskVersion: number;
  /** Whether the user has edited anything in this visit. */
  wasTouched(): boolean;
  /** True once after a load that brought its declaration along: the new source keeps it. */
  takeLoadedDeclaration(): boolean;
  /** A fix is a change; the fixes below leave marking it to this. */
  markChanged(): void;
  declareOriginal(text: string, goodsIds: string[]): void;
  /** A new picture: the declaration and the goods it covered go. */
  forgetDeclaration(): void;
  matchSpec(overrides: PrintSpecOverrides): void;
  coverPrintArea(): void;
  chooseTool(tool: PaintTool): void;
}
