/*
 * Drives the setup state through the handlers its page would call, and checks the route it hands
 * on, the preferences it stores and the texts it shows. The navigator and messages are recorders,
 * so a test reads back what was sent to them. Preferences live in the in-memory platform, which is
 * replaced before each test. Within one test, states opened one after another share it, and that
 * is how remembered values are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tr } from '../../helpers/i18n';
import type { MetaDataMeasurement } from '../../models/meta';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { ErrorType } from '../../sensor/quaverlyBluetooth';
import type { ScanLink } from '../../widgets/bluetoothScanList/bluetoothScanListState';
import { RecordingMessages } from '../messages.testKit';
import { RecordingNavigator } from '../navigation.testKit';
import { demoSensor } from '../vibration/runServices.testKit';
import {
  rangeAround,
  StartEigenfrequencyMeasurementState,
  thumbLabel,
  type FrequencyRange,
} from './startEigenfrequencyMeasurementState';

/**
 * Returns with the setup already loaded although the mount is not awaited: initState reads the
 * preferences synchronously. Values to be found there must be stored before this call. The link
 * can be an empty object because the state itself never calls it.
 */
function open(range?: FrequencyRange) {
  const navigator = new RecordingNavigator();
  const messages = new RecordingMessages();
  const state = new StartEigenfrequencyMeasurementState({
    navigator,
    messages,
    link: {} as ScanLink,
    range,
  });
  void state.mount();
  return { state, navigator, messages };
}

beforeEach(() => setPlatform(createMemoryPlatform()));

describe('eigenfrequency setup', () => {
  // Two roundings are at work: 22.500000001 is first brought to one decimal, 22.5, which is what
  // gets stored. Only the metadata and the texts round to whole hertz, halves up, giving 23 and
  // 48.
  it('first use: 20 - 50 Hz; a start at 22.5/47.5 stores them and hands 23/48 on', async () => {
    const first = open();
    expect(first.state.getTitle()).toBe(tr('Eigenfrequency'));
    expect(first.state.rangeText).toBe('20 - 50 Hz');
    first.state.onSensorSelected(demoSensor);
    expect(first.state.currentStep).toBe(1);
    first.state.onRangeChanged(22.500000001, 47.5);
    first.state.onRangeControl();
    first.state.onCommentChanged('Rahmen links');
    first.state.start();
    const call = first.navigator.calls[0];
    expect(call).toMatchObject({ op: 'replace', route: { name: 'HintPage' } });
    const { meta } = call?.route?.args as { meta: MetaDataMeasurement };
    expect([meta.minFrequency, meta.maxFrequency, meta.description]).toEqual([
      23,
      48,
      'Rahmen links',
    ]);
    expect(meta.device).toBe(demoSensor);
    // The writes are started but not awaited by start(), so pending promise callbacks get a turn
    // before the preferences are read.
    await Promise.resolve();
    const prefs = getPlatform().preferences;
    expect([prefs.getDouble('eigenfrequency_min'), prefs.getDouble('eigenfrequency_max')]).toEqual([
      22.5, 47.5,
    ]);
    // The sensor is kept for the positions of a check measured next.
    expect(JSON.parse(prefs.getString('last_sensor')!)).toEqual({
      id: demoSensor.id,
      name: demoSensor.name,
    });

    // A second state on the same platform gets the unrounded ends back, so the thumbs return to
    // where they were left.
    const next = open();
    expect(next.state.range).toEqual({ start: 22.5, end: 47.5 });
    expect(next.state.rangeText).toBe('23 - 48 Hz');
    expect(next.state.comment).toBe('Rahmen links');
    expect(thumbLabel(47.5)).toBe('48 Hz');
  });

  it('starts with a range it is handed instead of the last one used', async () => {
    await getPlatform().preferences.setDouble('eigenfrequency_min', 20);
    await getPlatform().preferences.setDouble('eigenfrequency_max', 50);
    expect(open({ start: 10, end: 40 }).state.rangeText).toBe('10 - 40 Hz');
    // The handed range was not written to the preferences, so the stored one still applies here.
    expect(open().state.rangeText).toBe('20 - 50 Hz');
  });

  // For 15.8 Hz, 0.7× is 11.06, down to 10, and 2.3× is 36.34, up to 40. For 100 / 7 Hz the lower
  // end is 10 but for float noise, which must not drop it to 5.
  it.each([
    // running Hz, range: 0.7× and 2.3× of it, out to whole 5 Hz, within 0–250 Hz
    [15.8, { start: 10, end: 40 }],
    [15.5, { start: 10, end: 40 }],
    [25, { start: 15, end: 60 }],
    [100 / 7, { start: 10, end: 35 }],
    [1, { start: 0, end: 5 }],
    [100, { start: 70, end: 230 }],
    [0, undefined],
    [Number.NaN, undefined],
  ])('a machine running at %s Hz gets the range %j', (running, range) => {
    expect(rangeAround(running)).toEqual(range);
  });

  it('without a sensor every header opens the sensor step and its button says where to tap', () => {
    const { state, messages } = open();
    state.onStepTapped(2);
    expect(state.currentStep).toBe(0);
    expect(state.sensorControlLabel).toBe(tr('select device'));
    state.onSensorControl();
    expect(state.currentStep).toBe(0);
    expect(messages.texts('snackbar')).toEqual([tr('Tap your sensor in the list above')]);
    state.onSensorSelected(demoSensor);
    // Choosing the sensor had already moved on to step 1, so the test goes back to show that the
    // button advances too.
    state.onStepTapped(0);
    expect(state.sensorControlLabel).toBe('SES-DEMO-01');
    state.onSensorControl();
    expect(state.currentStep).toBe(1);
    expect(messages.messages).toHaveLength(1);
    expect(state.steps.map((s) => s.title)).toEqual([
      tr('Select Sensor', ': SES-DEMO-01'),
      tr('Range'),
      tr('Summary'),
    ]);
  });

  it('one value on both thumbs, thumbs crossed, and 0 - 0 Hz are accepted here', () => {
    const { state } = open();
    state.onRangeChanged(100, 100);
    expect(state.rangeText).toBe('100 - 100 Hz');
    // Crossed thumbs are sorted, so start never exceeds end.
    state.onRangeChanged(60, 40);
    expect(state.range).toEqual({ start: 40, end: 60 });
    state.onRangeChanged(0, 0);
    expect(state.rangeText).toBe('0 - 0 Hz');
  });

  it('permission errors of the scan are shown, others only logged; leaving stores nothing', () => {
    const { state, messages } = open();
    state.onScanError(ErrorType.connectToDevice, 'x');
    expect(messages.messages).toEqual([]);
    state.onScanError(ErrorType.permission, 'Warning');
    expect(messages.texts('error')).toEqual([tr('Permission Denied - Please check permissions')]);
    state.onCommentChanged('not kept');
    // Only start() writes the comment; disposing must leave the key unset.
    state.dispose();
    expect(getPlatform().preferences.getString('eigenfrequency_comment')).toBeUndefined();
  });
});
