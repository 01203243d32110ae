import type { LevelRow, StepRow } from '../../content/levelData';
import type { SampleRecord } from '../../content/sample';
import type { Comparison } from '../composer/compo';
import type { ComposerResult, SaveAnswer as SaveCompoAnswer } from '../composer/composerCtrl';
import type { RecorderStatus, SaveAnswer as SaveSampleAnswer, SaveDialogData } from '../recorder/recorderCtrl';
import type { EndLevelLevel } from '../tuto/endLevelCtrl';
import type { VideoPlayerData } from '../tuto/videoPlayerCtrl';
import type { DialogHandle } from './popups';

/** A dialog that reads no data. */
type NoData = Record<string, never>;
/** What a boxed dialog closes with when the overlay beside it is tapped. */
type Outside = { outside: true; status?: never };
/** What the level runner closes a step's dialog with when the level is left. */
type Abandoned = { status: 'closed' };

/**
 * Every dialog: its page name → the data it reads and the value it closes with. The
 * openers of `popups` and the page table are checked against it, so a wrong or dead argument
 * fails the type check; each page takes its props as `DialogProps<its name>`.
 */
export interface DialogMap {
  'app/common/headset': { data: NoData; result: undefined };
  'app/common/partners': { data: NoData; result: undefined };
  'app/common/yes-no': {
    /** `work`, when given, runs on "yes"; the question closes once it has answered. */
    data: { text: string; yes: string; no: string; work?: () => Promise<unknown> };
    result: { status: 'yes' | 'no' } | Outside;
  };
  'app/common/popin-info': { data: { popinId: number }; result: undefined };
  'app/common/popin-lock': { data: { type: 'sample' | 'track'; id: number }; result: undefined };
  'app/tuto/videoPlayer': { data: VideoPlayerData; result: { status: 'closed' | 'skipped' } };
  'app/tuto/endLevel': { data: { level: EndLevelLevel; step?: StepRow }; result: Abandoned };
  'app/composer/composer': {
    data: { idcompo?: number | string; iddefi?: number | string; fromTuto: boolean };
    result: ComposerResult | Abandoned;
  };
  'app/composer/saveCompo': {
    /** `save` writes under the title typed and resolves once the write has landed or failed. */
    data: { title: string; cancelBtn: boolean; save: (title: string) => Promise<boolean> };
    result: SaveCompoAnswer;
  };
  'app/composer/user-compo': { data: NoData; result: { compoId: number } };
  'app/composer/defi-result': { data: { compare: Comparison }; result: undefined };
  'app/soundlib/soundlib': {
    data: { sampleType: string; preselectedSampleId?: number; samplesAllowed?: readonly number[] };
    result: SampleRecord;
  };
  'app/recorder/recorder': { data: { sampleId?: number; level?: LevelRow }; result: { status: RecorderStatus } };
  'app/recorder/saveSample': { data: SaveDialogData; result: SaveSampleAnswer };
  'app/user/saveUserName': {
    /** `save` stores the name typed and resolves once the write has landed or failed. */
    data: { userName: string; save: (name: string) => Promise<boolean> };
    result: { status: 'yes'; name: string };
  };
  'app/user/user-badge-popup': { data: { idBadge: number; name?: string }; result: { status: 'closed' } };
}

export type DialogPage = keyof DialogMap;
export type DialogData<P extends DialogPage> = DialogMap[P]['data'];
export type DialogResult<P extends DialogPage> = DialogMap[P]['result'];

/** The props of a dialog page. */
export interface DialogProps<P extends DialogPage> {
  data: DialogData<P>;
  dialog: DialogHandle<DialogResult<P>>;
}
