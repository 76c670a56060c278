/*
 * Checks the state behind the measurement setup page without rendering it: the four steps, the
 * duration slider, the live mode, scan errors and the hand-over to a run page. `setup` builds an
 * initialised state around a recording navigator and recording messages, and `atSummary` takes it
 * on through a sensor and a measurement type. Tests then call the state's handlers and read the
 * outcome from the state, the recorders or the stored preferences. The memory platform is renewed
 * before each test but shared within one, so a second `setup` call acts as the page being opened
 * again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n, tr } from '../../helpers/i18n';
import { getPlatform, setPlatform } from '../../platform';
import type { DiscoveredDevice } from '../../platform/ble/types';
import { createMemoryPlatform } from '../../platform/memory';
import { ErrorType } from '../../sensor/quaverlyBluetooth';
import type { ScanLink } from '../../widgets/bluetoothScanList/bluetoothScanListState';
import { RecordingMessages } from '../messages.testKit';
import { RecordingNavigator } from '../navigation.testKit';
import { MeasurementType } from './measurementType';
import {
  durationLabel,
  durationSlider,
  StartMeasurementState,
  summaryStep,
  type LiveMeasurementArgs,
  type StartMeasurementArgs,
  type MeasurementOngoingArgs,
} from './startMeasurementState';

const sensor: DiscoveredDevice = { id: 'AA:BB', name: 'SES-DEMO-01', rssi: -55 };

/**
 * An empty object is enough because these tests never scan; the link is only handed to the state.
 */
const fakeLink = {} as ScanLink;

function setup(args?: StartMeasurementArgs) {
  const navigator = new RecordingNavigator();
  const messages = new RecordingMessages();
  const state = new StartMeasurementState({
    navigator,
    messages,
    link: fakeLink,
    args,
  });
  // No component mounts here, so the test makes this call itself. Tests read the stored comment
  // and last sensor right after `setup`, so both must be there without waiting.
  state.initState();
  return { state, navigator, messages };
}

/** A state that has a sensor and is at the summary of the given kind. */
function atSummary(kind: 'single' | 'continuous') {
  // The sensor comes first because it leads to the type step and because `start` throws without
  // one; choosing the type then jumps to the summary.
  const s = setup();
  s.state.onSensorSelected(sensor);
  if (kind === 'single') s.state.chooseSingle();
  else s.state.chooseContinuous();
  return s;
}

/** The slider's value at a division, as the slider reports it. */
function division(index: number): number {
  // With a minimum of 1 and a step of 0.9, division 4 is 1 + 4 × 0.9 = 4.6 and division 10 is the
  // upper end, 10. Rounding to one decimal keeps float remainders out of the comparisons.
  return Number((durationSlider.min + index * durationSlider.step).toFixed(1));
}

beforeEach(() => {
  // Fresh preferences for each test; otherwise a comment or sensor stored by one would show up in
  // the next.
  setPlatform(createMemoryPlatform());
});

describe('steps', () => {
  it('starts at the sensor step with the duration title and no sensor in the title', () => {
    const { state } = setup();
    expect(state.getTitle()).toBe(tr('Vibration'));
    expect(state.steps.map((s) => s.title)).toEqual([
      tr('Select Sensor', ''),
      tr('Select Measurement Type:'),
      tr('Duration'),
      tr('Summary'),
    ]);
    // All four steps are listed from the start, and only the current one is active.
    expect(state.steps.map((s) => [s.state, s.active])).toEqual([
      ['indexed', true],
      ['indexed', false],
      ['indexed', false],
      ['indexed', false],
    ]);
  });

  it.each([1, 2, 3])('without a sensor, tapping header %d shows the sensor step', (index) => {
    const { state } = setup();
    state.onStepTapped(index);
    expect(state.currentStep).toBe(0);
  });

  it('a chosen sensor is named in the title and moves on to the type', () => {
    const { state } = setup();
    state.onSensorSelected(sensor);
    expect(state.currentStep).toBe(1);
    expect(state.steps[0]?.title).toBe(tr('Select Sensor', ': SES-DEMO-01'));
    expect(state.steps[0]?.state).toBe('complete');
    expect(state.steps[1]?.active).toBe(true);
    // With a sensor chosen the same tap is obeyed, unlike in the test above, where it falls back
    // to step 0.
    state.onStepTapped(2);
    expect(state.currentStep).toBe(2);
  });

  it('"Single" jumps to the summary; its step button carries the rounded 5', () => {
    const { state } = atSummary('single');
    // Index 3 is the summary, so the duration step at index 2 is skipped and the default of 5
    // seconds applies.
    expect(state.currentStep).toBe(3);
    expect(state.measurementType).toBe(MeasurementType.single);
    expect(state.duration).toBe(5.0);
    expect(state.summary).toEqual({
      sensorTitle: 'SES-DEMO-01',
      typeIcon: 'tabArrow',
      typeTitle: tr('Single'),
    });
    expect(state.stepControl).toEqual({ label: tr(' seconds', 5), icon: 'clock' });
  });

  it.each([
    ['en', 'Mode'],
    ['de', 'Modus'],
  ] as const)('"Continuous" in %s shows "%s"', async (language, title) => {
    // The language belongs to the shared i18n instance, not to the state, so it must be set before
    // the titles are read.
    await i18n.changeLanguage(language);
    try {
      expect(atSummary('continuous').state.steps[2]?.title).toBe(title);
    } finally {
      // Runs even when the expectation fails, so that German does not leak into the tests that
      // follow.
      await i18n.changeLanguage('en');
    }
  });

  it('"Continuous" shows the mode step; "Single" afterwards brings back "Duration" and 5.0', () => {
    const { state } = atSummary('continuous');
    expect(state.currentStep).toBe(3);
    expect(state.steps[2]?.title).toBe(tr('Modus'));
    expect(state.summary.typeTitle).toBe(tr('Continuously'));
    expect(state.summary.typeIcon).toBe('pulseInput');
    expect(state.stepControl).toEqual({ label: tr('next'), icon: 'forward' });

    state.onStepTapped(1);
    // Moves the duration to 1.9 first, so the 5.0 below shows that choosing "Single" resets it.
    state.onDurationChanged(division(1));
    state.chooseSingle();
    expect(state.steps[2]?.title).toBe(tr('Duration'));
    expect(state.duration).toBe(5.0);
    expect(state.currentStep).toBe(3);
  });

  it('the step button advances by one', () => {
    const { state } = atSummary('single');
    state.onStepTapped(2);
    state.onStepControl();
    expect(state.currentStep).toBe(3);
  });
});

describe('duration slider', () => {
  // Each row gives the division, the exact seconds and the label. Only the label is rounded to
  // whole seconds, with halves going up: 5.5 shows 6, 6.4 also shows 6, and the duration itself
  // keeps its decimal.
  it.each([
    [0, 1.0, 1],
    [1, 1.9, 2],
    [4, 4.6, 5],
    [5, 5.5, 6],
    [6, 6.4, 6],
    [9, 9.1, 9],
    [10, 10.0, 10],
  ])('division %d is %d s, labelled with %d', (index, seconds, label) => {
    const { state } = setup();
    state.onDurationChanged(division(index));
    expect(state.duration).toBe(seconds);
    expect(durationLabel(state.duration)).toBe(tr(' sec', label));
    expect(state.stepControl.label).toBe(tr(' seconds', label));
  });

  it('takes away float noise and stays in range', () => {
    const { state } = setup();
    state.onDurationChanged(1 + 3 * 0.9);
    expect(state.duration).toBe(3.7);
    // Values past the end are clamped: 12 becomes 10.
    state.onDurationChanged(12);
    expect(state.duration).toBe(10);
    // The duration is 10 before this call and must still be 10 afterwards, so NaN must not get
    // into it.
    state.onDurationChanged(Number.NaN);
    expect(state.duration).toBe(10);
  });
});

describe('live mode', () => {
  it('keeps a chosen mode and ignores unknown values', () => {
    const { state } = setup();
    expect(state.predefinedMode).toBe(1);
    state.onModeChanged(3);
    expect(state.predefinedMode).toBe(3);
    // Mode 3 was chosen before, so this also shows that an unknown value does not fall back to the
    // initial mode 1.
    state.onModeChanged(7);
    expect(state.predefinedMode).toBe(3);
  });
});

describe('scan errors', () => {
  it('shows missing permissions and only logs the rest', () => {
    const { state, messages } = setup();
    state.onScanError(ErrorType.connectToDevice, 'can not connect');
    expect(messages.messages).toEqual([]);
    state.onScanError(ErrorType.permission, 'Warning: Not all permissions granted');
    // Compares the whole list, so the connection error before it must have added nothing. The user
    // sees the translated text, not the raw message passed in.
    expect(messages.messages).toEqual([
      { kind: 'error', text: tr('Permission Denied - Please check permissions'), seconds: 3 },
    ]);
  });
});

describe('start', () => {
  it('a single measurement hands on 4.6 s, the sensor and the comment and keeps the comment', async () => {
    const { state, navigator } = atSummary('single');
    state.onStepTapped(2);
    state.onDurationChanged(division(4));
    // Markup typed by the user has to arrive unchanged in both the route and the preferences.
    state.onCommentChanged('Sieb 3 <b>links</b>');
    state.start();
    const call = navigator.calls.at(-1);
    // The run page takes the setup page's place, so popping it later leads to the page from which
    // the setup was opened.
    expect(call?.op).toBe('replace');
    expect(call?.route?.name).toBe('MeasurementOngoing');
    expect(call?.route?.args).toEqual({
      duration: 4.6,
      sensor,
      comment: 'Sieb 3 <b>links</b>',
    } satisfies MeasurementOngoingArgs);
    // `start` returns before the comment is written, so the test polls for it.
    await vi.waitFor(() =>
      expect(getPlatform().preferences.getString('comment')).toBe('Sieb 3 <b>links</b>'),
    );

    // A second page on the same platform, as when the user comes back for another measurement.
    const next = setup();
    expect(next.state.comment).toBe('Sieb 3 <b>links</b>');
  });

  it('a live measurement hands on the sensor, mode and comment and does not keep the comment', () => {
    const { state, navigator } = atSummary('continuous');
    state.onModeChanged(2);
    state.onCommentChanged('not kept');
    state.start();
    expect(navigator.calls.at(-1)).toMatchObject({
      op: 'replace',
      route: {
        name: 'LiveMeasurement',
        args: { sensor, predefinedMode: 2, comment: 'not kept' } satisfies LiveMeasurementArgs,
      },
    });
    expect(getPlatform().preferences.getString('comment')).toBeUndefined();
    expect(setup().state.comment).toBe('');
    // Its sensor is the one the next position of a check starts with.
    expect(setup({ sameAsLast: true }).state.selectedSensor?.id).toBe(sensor.id);
  });

  it.each(['single', 'continuous'] as const)(
    'refuses to start a %s measurement without a sensor',
    (kind) => {
      // Plain `setup`, because `atSummary` would already have chosen a sensor.
      const { state, navigator } = setup();
      if (kind === 'continuous') state.chooseContinuous();
      // The check comes before any effect: when it throws, there has been no navigation and no
      // comment is stored.
      expect(() => state.start()).toThrow('currentDevice not selected (null)');
      expect(navigator.calls).toEqual([]);
      expect(getPlatform().preferences.getString('comment')).toBeUndefined();
    },
  );

  it('opened for the next position: the last sensor and duration, one tap on Start', async () => {
    const first = atSummary('single');
    // Division 2 is 2.8 seconds, which differs from the default of 5, so finding it on the next
    // page proves that it came from storage.
    first.state.onDurationChanged(division(2));
    first.state.start();
    // The next page reads the stored duration as it opens, so the write has to be finished first.
    await vi.waitFor(() =>
      expect(getPlatform().preferences.getDouble('last_duration')).toBe(division(2)),
    );
    const next = setup({ sameAsLast: true });
    expect(next.state.currentStep).toBe(summaryStep);
    expect(next.state.summary.typeTitle).toBe(tr('Single'));
    next.state.start();
    // The remembered sensor comes back with an rssi of 0 instead of the -55 it was chosen with,
    // since no scan has measured it now.
    expect(next.navigator.calls.at(-1)?.route).toEqual({
      name: 'MeasurementOngoing',
      args: { duration: division(2), sensor: { ...sensor, rssi: 0 }, comment: '' },
    });
    // Opened otherwise, the page starts at the sensor step as before.
    expect(setup().state.currentStep).toBe(0);
  });

  // A missing entry, broken JSON and valid JSON without an id must all end the same way: no
  // exception, no sensor, first step.
  it.each([
    ['nothing stored', undefined],
    ['a damaged entry', '{"id":'],
    ['an entry without id', '{"name":"SES-1"}'],
  ])('opened for the next position with %s: the sensor step', async (_, stored) => {
    // For the first row nothing is written, so the key is really absent.
    if (stored !== undefined) await getPlatform().preferences.setString('last_sensor', stored);
    const { state } = setup({ sameAsLast: true });
    expect([state.currentStep, state.selectedSensor]).toEqual([0, undefined]);
  });

  it('a comment stored before is shown when the page opens', async () => {
    // Must be stored before `setup`, because the page takes the comment over while opening.
    await getPlatform().preferences.setString('comment', 'Lager prüfen');
    expect(setup().state.comment).toBe('Lager prüfen');
  });
});
