// Fakes for the run pages' tests: a scripted sensor link and recording saves.
import type { EigenfrequencyResult } from '../../helpers/eigenfrequency';
import type { ContinuousMeasurement } from '../../models/continuousMeasurement';
import type { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import type { Measurement } from '../../models/measurement';
import type { Oscillation } from '../../models/oscillation';
import type { DiscoveredDevice } from '../../platform/ble/types';
import { createMemoryKeepAwake } from '../../platform/keepAwake/memory';
import type {
  ConnectionReceiver,
  ErrorReceiver,
  LiveReadingEnd,
  MeasurementStatus,
} from '../../sensor/quaverlyBluetooth';
import { RecordingMessages } from '../messages.testKit';
import { RecordingNavigator } from '../navigation.testKit';
import type { RunDeps, RunLink, RunSaves } from './runServices';

export const demoSensor: DiscoveredDevice = {
  id: 'C4:DE:E2:10:00:01',
  name: 'SES-DEMO-01',
  rssi: -56,
};

/**
 * The callbacks and limits of the latest successful eigenfrequency start. A test calls `status`,
 * `result` or `line` to play the sensor's answers.
 */
interface EigenfrequencyCall {
  readonly status: (status: MeasurementStatus) => void;
  readonly result: (result: EigenfrequencyResult) => void;
  readonly line: (line: string) => void;
  readonly minimum: number;
  readonly maximum: number;
}

/** A link whose answers the test gives: connections, results and failures on demand. */
export class FakeLink implements RunLink {
  onError?: ErrorReceiver;
  /**
   * Call order, with failed operations included. Arguments are part of some entries: a timespan of
   * 4.6 is logged as `setParameters 4.6`.
   */
  readonly calls: string[] = [];
  connection?: ConnectionReceiver;
  /** What readLastMeasurement hands over. */
  lastMeasurement: Oscillation | undefined;
  /** Operations that fail with this message, by name. */
  readonly failing = new Map<string, string>();
  /**
   * Set only once the `readLiveMeasurement` step has resolved, so a test must let pending promises
   * run before pushing a reading.
   */
  live?: (oscillation: Oscillation) => void;
  private endLive?: (end: LiveReadingEnd | Error) => void;
  eigenfrequency?: EigenfrequencyCall;

  /**
   * The failure is looked up under the full logged name, arguments included: to fail
   * `setParameters 5`, that whole text has to be the key in `failing`.
   */
  private step(name: string): Promise<void> {
    this.calls.push(name);
    const failure = this.failing.get(name);
    return failure === undefined ? Promise.resolve() : Promise.reject(new Error(failure));
  }

  connectToDevice(_device: DiscoveredDevice, receiver: ConnectionReceiver): Promise<void> {
    // Does not go through `step`, so `failing` has no effect here. Resolving does not mean
    // connected: the test reports that by calling `connection`.
    this.calls.push('connectToDevice');
    this.connection = receiver;
    return Promise.resolve();
  }
  /**
   * Takes no owner argument, so the log reads the same whether a page ends its own link or any
   * link.
   */
  disconnect(): Promise<void> {
    return this.step('disconnect');
  }
  setParameters(_device: DiscoveredDevice, timespan: number): Promise<void> {
    return this.step(`setParameters ${timespan}`);
  }
  startSingleMeasurement(): Promise<void> {
    return this.step('startSingleMeasurement');
  }
  async readLastMeasurement(receiver: (o: Oscillation | undefined) => void): Promise<void> {
    await this.step('readLastMeasurement');
    // The field is read only now, so a test may still set it after mounting the page. When the
    // step fails, the receiver is not called.
    receiver(this.lastMeasurement);
  }
  startLiveMeasurement(mode: number): Promise<void> {
    return this.step(`startLiveMeasurement ${mode}`);
  }
  async readLiveMeasurement(receiver: (o: Oscillation) => void): Promise<LiveReadingEnd> {
    await this.step('readLiveMeasurement');
    this.live = receiver;
    // Stays pending until `finishLive` is called; `stopLiveMeasurement` and `disconnect` only log
    // and do not settle it.
    return new Promise<LiveReadingEnd>((resolve, reject) => {
      this.endLive = (end) => (end instanceof Error ? reject(end) : resolve(end));
    });
  }
  /** Ends the live reading as the link would: for a reason or with a failure. */
  finishLive(end: LiveReadingEnd | Error): void {
    // Does nothing before a live reading has begun, and a second call cannot change a promise that
    // is already settled.
    this.endLive?.(end);
  }
  stopLiveMeasurement(): Promise<void> {
    return this.step('stopLiveMeasurement');
  }
  async setEigenfrequencyParametersAndStart(
    _device: DiscoveredDevice,
    status: (status: MeasurementStatus) => void,
    result: (result: EigenfrequencyResult) => void,
    minimum: number,
    maximum: number,
    line: (line: string) => void,
  ): Promise<void> {
    await this.step(`setEigenfrequencyParametersAndStart ${minimum} ${maximum}`);
    // Reached only when the step succeeded. A configured failure rejects first and leaves the
    // previous value in place.
    this.eigenfrequency = { status, result, line, minimum, maximum };
  }
  /**
   * Matches whole entries: after `startLiveMeasurement 1`, counting `startLiveMeasurement` gives
   * 0.
   */
  count(name: string): number {
    return this.calls.filter((c) => c === name).length;
  }
}

/** Saves that record what they were given; `failWith` makes the next saves fail. */
export class RecordingSaves implements RunSaves {
  readonly single: { measurement: Measurement; comment: string; photoPath: string }[] = [];
  readonly live: { measurement: ContinuousMeasurement; comment: string; photoPath: string }[] = [];
  readonly eigenfrequency: { measurement: EigenfrequencyMeasurement; comment: string }[] = [];
  /** Every measurement handed over, failed saves included. */
  readonly attempts: { id: string; date: Date }[] = [];
  /**
   * Stays in force until the test sets it back to undefined.
   */
  failWith: string | undefined;

  /**
   * The count is taken after the push, so the first stored single measurement answers
   * `/external/measurement/single1.json`.
   */
  private answer(kind: string, count: number): Promise<string> {
    if (this.failWith !== undefined) return Promise.reject(new Error(this.failWith));
    return Promise.resolve(`/external/measurement/${kind}${count}.json`);
  }
  saveSingle(measurement: Measurement, comment: string, photoPath: string): Promise<string> {
    this.attempts.push({ id: measurement.id, date: measurement.date });
    // A failed try followed by a good retry leaves two entries in `attempts` but one here.
    if (this.failWith === undefined) this.single.push({ measurement, comment, photoPath });
    return this.answer('single', this.single.length);
  }
  saveLive(
    measurement: ContinuousMeasurement,
    comment: string,
    photoPath: string,
  ): Promise<string> {
    this.attempts.push({ id: measurement.id, date: measurement.date });
    if (this.failWith === undefined) this.live.push({ measurement, comment, photoPath });
    return this.answer('live', this.live.length);
  }
  saveEigenfrequency(measurement: EigenfrequencyMeasurement, comment: string): Promise<string> {
    this.attempts.push({ id: measurement.id, date: measurement.date });
    if (this.failWith === undefined) this.eigenfrequency.push({ measurement, comment });
    return this.answer('eigenfrequency', this.eigenfrequency.length);
  }
}

/**
 * Generic so that `deps.link` keeps its own type and tests can reach the members of `FakeLink`.
 */
export function runDeps<L extends RunLink>(link: L) {
  const navigator = new RecordingNavigator();
  // After a communication failure a run page pops only when the depth is above 1, so 2 lets tests
  // see it leave.
  navigator.depth = 2;
  // `satisfies` checks the shape but keeps the recording types visible. With no clock given, run
  // pages use `realClock`, whose setTimeout fake timers can drive.
  const deps = {
    link,
    saves: new RecordingSaves(),
    navigator,
    messages: new RecordingMessages(),
    keepAwake: createMemoryKeepAwake(),
  } satisfies RunDeps;
  return deps;
}
