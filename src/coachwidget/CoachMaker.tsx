import { StyleSheet, View } from 'react-native';

import { clearFirstVisitDemo } from '../providers/ContactListChanges';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';
import { Timing } from '../utilities/Timing';
import type { CoachButtonOptions, CoachMakerControl, CoachModel } from './CoachModel';
import { CoachTargets } from './CoachTargets';
import type { OverlayEntry, OverlayLayer } from './OverlayLayer';
import { WidgetMain } from './WidgetMain';

/** The step whose showing ends the home's first visit. */
const LAST_HOME_STEP = 'four';
const LATER_STEP_DELAY_MS = 1;

export interface CoachMakerOptions {
  firstDelay: number;
  duration: number;
  initialList: readonly CoachModel[];
  /** The top layer of the screen the walk runs over. */
  layer: OverlayLayer;
  skip?: () => void;
  /** Called at every Next, before the control is applied. */
  nextStep: () => void;
  control: CoachMakerControl;
  buttonOptions: CoachButtonOptions;
}

/** Walks the user through targets, one dimmed step with a card at a time. */
export class CoachMaker {
  targetLeft = 0;
  targetTop = 0;
  targetHeight = 0;
  targetWidth = 0;
  currentIndex = 0;
  private overlayBlock: OverlayEntry | null = null;
  private overlayEntry: OverlayEntry | null = null;
  /** Set once the walk has been left early; a step still on its way then shows nothing. */
  private ended = false;

  constructor(readonly options: CoachMakerOptions) {}

  /** Whether any layer of the walk is up. */
  get isShowing(): boolean {
    return this.overlayBlock !== null || this.overlayEntry !== null;
  }

  /** Shows the current step; a step whose target is not on screen is passed over. */
  async show(): Promise<void> {
    const { initialList, layer } = this.options;
    try {
      await Timing.delay(this.currentIndex === 0 ? this.options.firstDelay : LATER_STEP_DELAY_MS);
    } catch (error) {
      debugLog('The coach marks could not wait: ', errorForLog(error));
      this.removeAll();
      return;
    }
    if (this.ended) return;
    const step = initialList[this.currentIndex];
    if (!step) {
      this.removeAll();
      return;
    }
    if (step.initial === LAST_HOME_STEP) void this.updateIsFirstTimeOnMainScreenStatus();
    const target = await CoachTargets.measure(step.initial);
    if (this.ended) return;
    if (!target) {
      // Pointing at nothing would leave a dimmed screen without a way on.
      debugLog(`No coach-mark target "${step.initial}" on screen; the step is passed over`);
      this.currentIndex += 1;
      if (this.currentIndex < initialList.length) return this.show();
      this.removeAll();
      return;
    }
    this.targetLeft = target.left;
    this.targetTop = target.top;
    this.targetWidth = target.width;
    this.targetHeight = target.height;
    if (this.overlayEntry) return;
    // The first step shown puts up the layer that keeps the screen from being touched.
    if (!this.overlayBlock) this.overlayBlock = layer.insert(this.buildOverlayBlock());
    this.overlayEntry = layer.insert(this.buildOverlay());
  }

  nextOverlay(): void {
    this.currentIndex += 1;
    this.removeOverlay();
    if (this.currentIndex < this.options.initialList.length) void this.show();
  }

  /** Takes the step down; after the last step also the touch-blocking layer. */
  removeOverlay(): void {
    if (this.overlayEntry) this.options.layer.remove(this.overlayEntry);
    this.overlayEntry = null;
    if (this.currentIndex >= this.options.initialList.length) this.removeBlock();
  }

  /** Ends the walk at once, as Skip does (the back key, a step that cannot be shown). */
  skipWalk(): void {
    this.removeAll();
    this.options.skip?.();
  }

  buildOverlay() {
    const step = this.options.initialList[this.currentIndex]!;
    const { skip } = this.options;
    return (
      <WidgetMain
        key={this.currentIndex}
        holeLeft={this.targetLeft - 12}
        holeTop={this.targetTop - 10}
        holeWidth={this.targetWidth + 20}
        holeHeight={this.targetHeight + 20}
        holeMargin={8}
        holeRadius={100}
        step={step}
        buttonOptions={this.options.buttonOptions}
        duration={this.options.duration}
        skip={skip ? () => this.skipWalk() : undefined}
        next={() => this.onNext()}
      />
    );
  }

  buildOverlayBlock() {
    return (
      <View
        testID="coach-touch-block"
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
      />
    );
  }

  updateIsFirstTimeOnMainScreenStatus(): Promise<void> {
    return clearFirstVisitDemo();
  }

  private onNext(): void {
    this.options.nextStep();
    if (this.options.control === 'next') {
      this.nextOverlay();
      return;
    }
    // The app uses only `next`; the others end the walk whole, so nothing is left blocking.
    void this.updateIsFirstTimeOnMainScreenStatus();
    this.removeAll();
  }

  private removeBlock(): void {
    if (this.overlayBlock) this.options.layer.remove(this.overlayBlock);
    this.overlayBlock = null;
  }

  private removeAll(): void {
    this.ended = true;
    if (this.overlayEntry) this.options.layer.remove(this.overlayEntry);
    this.overlayEntry = null;
    this.removeBlock();
  }
}
