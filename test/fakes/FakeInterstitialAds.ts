import type {
  AdsPlatform,
  InterstitialAdsPort,
  InterstitialLoadEvents,
  LoadedInterstitial,
} from '../../src/platform/interstitialAds';
import { FailureSwitch } from './FailureSwitch';

/** One requested load; the test decides when and how it answers. */
export class FakeLoad {
  shows = 0;

  constructor(
    readonly unitId: string,
    private readonly events: InterstitialLoadEvents,
  ) {}

  /** The load answers with an ad; `refusal` makes its show throw at once, as the SDK can. */
  succeed(refusal?: Error): void {
    const ad: LoadedInterstitial = {
      show: () => {
        this.shows += 1;
        if (refusal) throw refusal;
        return Promise.resolve();
      },
    };
    this.events.loaded(ad);
  }

  fail(message: string): void {
    this.events.failed(message);
  }

  dismiss(): void {
    this.events.dismissed();
  }
}

export class FakeInterstitialAds implements InterstitialAdsPort {
  platform: AdsPlatform = 'android';
  readonly loads: FakeLoad[] = [];
  readonly failures = new FailureSwitch();
  initializations = 0;

  async initialize(): Promise<void> {
    this.initializations += 1;
    this.failures.check();
  }

  load(unitId: string, events: InterstitialLoadEvents): void {
    this.loads.push(new FakeLoad(unitId, events));
  }

  /** The load with that index; fails the test when it was never requested. */
  loadAt(index: number): FakeLoad {
    const found = this.loads[index];
    if (!found) throw new Error(`No load number ${index}`);
    return found;
  }
}
