/*
 * Drives a live run through its events and checks the status, the offered actions, the calls sent
 * to the sensor, and what is saved or shown. `started` uses a hand-driven link: the test itself
 * answers the connect, delivers values, raises errors and ends the reading. `live` uses the real
 * link over a simulated sensor, where moving the fake clock makes things happen. Reactions that
 * pass through promises show only after the clock was advanced, if only by 0 ms, so most checks
 * follow such a step. The series begins with a placeholder, so its length is one more than the
 * number of values kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Oscillation, OscillationType } from '../../models/oscillation';
import { i18n, tr } from '../../helpers/i18n';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { ErrorType, QuaverlyBluetooth, UnreadableValueError } from '../../sensor/quaverlyBluetooth';
import {
  createSimulatedBleClient,
  type SimulatedBleClient,
  type SimulatorOptions,
} from '../../simulator';
import { LiveModes } from '../../widgets/liveModes';
import { LiveMeasurementState, LiveStatus } from './liveMeasurementState';
import { storeSaves } from './runSaves';
import { demoSensor, FakeLink, runDeps } from './runServices.testKit';

/**
 * Differs from the empty reading in `displacementX` and the type, so a test can recognise each
 * value in a saved series by its x alone.
 */
const reading = (x: number) =>
  new Oscillation({ ...Oscillation.empty(), displacementX: x, type: OscillationType.linear });

/**
 * Ids in display order. The comparisons with `toEqual` therefore pin the order of the buttons as
 * well as their presence.
 */
function actions(state: LiveMeasurementState): string[] {
  return state.topActions.map((a) => a.id);
}

/**
 * Throws when the action is not offered or is not an icon, so a missing button fails the test
 * instead of passing as a press without effect. The press is not awaited; callers advance the
 * clock to let it finish.
 */
function press(state: LiveMeasurementState, id: string): void {
  const action = state.topActions.find((a) => a.id === id);
  if (action?.kind !== 'icon') throw new Error(`no action ${id}`);
  action.onPress();
}

/**
 * Returns a run that is ongoing but has received nothing: the series holds just the placeholder.
 * The spread of `deps` also hands out the link, the saves, the messages and the navigator, so a
 * test can take what it needs.
 */
async function started(mode = 2) {
  const link = new FakeLink();
  const deps = runDeps(link);
  const state = new LiveMeasurementState({ sensor: demoSensor, predefinedMode: mode }, deps);
  // Not awaited, because the connect is answered only further down by this same function. Awaiting
  // here could block before that answer is given.
  void state.mount();
  expect(state.status).toBe(LiveStatus.connecting);
  expect(actions(state)).toEqual([]);
  // With the optional call, a page that never asked for a connection is not reported here; it
  // shows up later as a status that is not ongoing.
  link.connection?.(demoSensor);
  // Lets the code waiting for the connection go on to start live mode and the reading.
  await vi.advanceTimersByTimeAsync(0);
  return { state, ...deps };
}

/** A live page over the real link and the simulated sensor. */
function live(options?: SimulatorOptions) {
  // The client has to be the one in the platform and the one under the link, so that
  // `client.writes` and `linkedDeviceId()` describe this very run.
  const client = createSimulatedBleClient(options);
  setPlatform(createMemoryPlatform({ ble: client }));
  const deps = runDeps(new QuaverlyBluetooth(client));
  const state = new LiveMeasurementState({ sensor: demoSensor, predefinedMode: 1 }, deps);
  void state.mount();
  return { client, state, deps };
}
/**
 * In the tests below "1" is the write that starts live mode and "0" the one that stops it. A
 * refused write does not appear in this list.
 */
const written = (client: SimulatedBleClient) => client.writes.map((w) => w.text);

// A new platform for each test keeps stored files from reaching the next one. `live` replaces it
// with a platform that holds its simulated client.
beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createMemoryPlatform());
});
afterEach(() => vi.useRealTimers());

describe('status and top actions', () => {
  it('from the connect to the first value the page says it is connecting, never stopped', async () => {
    const { state } = live();
    const seen: string[] = [];
    // Samples every 50 ms until the series grows beyond the placeholder, that is until the first
    // value. The 10 s bound ends the loop if no value ever comes.
    for (let t = 0; t < 10_000 && state.oscillations.length <= 1; t += 50) {
      const now = `${state.status}${state.connecting ? ' (connecting)' : ''}`;
      // Records changes only, so the result is the sequence of views whatever time each one lasts.
      if (seen.at(-1) !== now) seen.push(now);
      await vi.advanceTimersByTimeAsync(50);
    }
    // The middle entry is the reason for the separate flag: the status is already stopped once the
    // link stands, and `connecting` tells this apart from a run that has ended. Ongoing is reached
    // before the first value, since the loop samples only while there is none.
    expect(seen).toEqual([
      `${LiveStatus.connecting} (connecting)`,
      `${LiveStatus.stopped} (connecting)`,
      LiveStatus.ongoing,
    ]);
  });

  it('a start of live mode that fails shows the stopped view with the start actions', async () => {
    const link = new FakeLink();
    // The key is the recorded call including its mode, so this failure applies to a start with
    // mode 1 and to no other call.
    link.failing.set('startLiveMeasurement 1', 'the sensor refused the write');
    const state = new LiveMeasurementState(
      { sensor: demoSensor, predefinedMode: 1 },
      runDeps(link),
    );
    void state.mount();
    link.connection?.(demoSensor);
    // Read without advancing the clock: the connection is answered but the start of live mode is
    // not. In this moment the view switch is still held back; it appears once the failure has been
    // handled.
    expect(state.connecting).toBe(true);
    expect(actions(state)).toEqual(['new-measurement']);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.status, state.connecting]).toEqual([LiveStatus.stopped, false]);
    expect(actions(state)).toEqual(['view-switch', 'new-measurement']);
  });

  it('connected: ongoing with the view switch and stop; the mode goes to the sensor', async () => {
    // Mode 3 differs from the default 2 of `started`, so the call checked below can carry a 3 only
    // if the page passes on the mode it was given.
    const { state, link } = await started(3);
    expect(state.status).toBe(LiveStatus.ongoing);
    expect(actions(state)).toEqual(['view-switch', 'stop']);
    expect(link.calls).toContain('startLiveMeasurement 3');
    expect(state.oscillations).toEqual([Oscillation.empty()]);
  });

  // Each case starts ongoing with one value received and then applies a single event. Text,
  // headline and detail are compared only where a case names them. In the error cases the actions
  // depend on whether the reading has ended: "stop" while it is still open, "save" and
  // "new-measurement" after `finishLive`.
  it.each([
    {
      what: 'stop succeeded',
      act: (s: LiveMeasurementState) => press(s, 'stop'),
      status: LiveStatus.stopped,
      top: ['view-switch', 'save', 'new-measurement'],
    },
    {
      what: 'end marker',
      // Unlike a stop by the user, the marker leaves "stop" on offer and brings no "save" yet. It
      // is not kept as a value either, since the series still has length 2 at the end.
      act: (_s: LiveMeasurementState, l: FakeLink) => l.live?.(Oscillation.marker()),
      status: LiveStatus.stopped,
      top: ['view-switch', 'stop'],
    },
    {
      what: 'link error',
      act: (_s: LiveMeasurementState, l: FakeLink) =>
        l.onError?.(ErrorType.readCharacteristic, 'lost <b>it</b>'),
      status: LiveStatus.error,
      top: ['stop'],
      text: 'lost <b>it</b>',
      headline: 'Communication with the sensor failed.',
    },
    {
      what: 'stop failed',
      act: (s: LiveMeasurementState, l: FakeLink) => {
        // Set after the run has started, so that just the stop fails. The message given here is
        // the one the error view shows.
        l.failing.set('stopLiveMeasurement', 'no connection found');
        press(s, 'stop');
      },
      status: LiveStatus.error,
      top: ['stop'],
      text: 'no connection found',
      headline: 'Communication with the sensor failed.',
    },
    {
      what: 'a value that does not parse ends the reading',
      // The first argument of the error becomes the error text, the second is quoted in the detail
      // as the raw value received.
      act: (_s: LiveMeasurementState, l: FakeLink) =>
        l.finishLive(new UnreadableValueError('9 elements', '1;2')),
      status: LiveStatus.error,
      top: ['save', 'new-measurement'],
      text: '9 elements',
      headline: 'The sensor sent a value that could not be read.',
      detail: 'Received from the sensor: "1;2"',
    },
    {
      what: 'a refused write',
      // The detail is made readable from the raw message: the characteristic
      // `BluetoothCharacteristic.actionStartStopLiveMeasurement` is shown as "Start Stop Live
      // Measurement", without its prefix and split into words.
      act: (_s: LiveMeasurementState, l: FakeLink) =>
        l.onError?.(
          ErrorType.writeCharacteristic,
          'could not write "0" to characteristic BluetoothCharacteristic.actionStartStopLiveMeasurement',
        ),
      status: LiveStatus.error,
      top: ['stop'],
      headline: 'Communication with the sensor failed.',
      detail: 'Error: Could not write "0" to "Start Stop Live Measurement".',
    },
    {
      what: 'a second failure after the first: the first stays, the later one is only logged',
      // Three failures in one go. The first keeps its text and headline, but the third still ends
      // the reading, which is why the actions move on from "stop" to "save".
      act: (_s: LiveMeasurementState, l: FakeLink) => {
        l.onError?.(ErrorType.writeCharacteristic, 'could not write "1"');
        l.onError?.(ErrorType.connectToDevice, 'could not write "0"');
        l.finishLive(new UnreadableValueError('9 elements', '1;2'));
      },
      status: LiveStatus.error,
      top: ['save', 'new-measurement'],
      text: 'could not write "1"',
      headline: 'Communication with the sensor failed.',
    },
    {
      what: 'a link error while connecting',
      act: (_s: LiveMeasurementState, l: FakeLink) =>
        l.onError?.(ErrorType.connectToDevice, 'can not connect to device (SES-DEMO-01)'),
      status: LiveStatus.error,
      top: ['stop'],
      text: 'can not connect to device (SES-DEMO-01)',
      headline: 'Could not connect to sensor. Please try again.',
    },
    {
      what: 'the link lost: waits for its reconnection',
      // "lost" does not finish the run, in contrast to "silence" and "closed": the status stays
      // ongoing and the stop button remains.
      act: (_s: LiveMeasurementState, l: FakeLink) => l.finishLive('lost'),
      status: LiveStatus.ongoing,
      top: ['view-switch', 'stop'],
    },
  ])('ongoing, $what', async ({ act, status, top, text, headline, detail }) => {
    const { state, link } = await started();
    // One value before the event, so that "save" can be offered at all where the case expects it.
    link.live?.(reading(0.001));
    act(state, link);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.status).toBe(status);
    expect(actions(state)).toEqual(top);
    if (text !== undefined) expect(state.errorText).toBe(text);
    if (headline !== undefined) expect(state.errorHeadline).toBe(tr(headline));
    if (detail !== undefined) expect(state.errorDetail).toBe(detail);
    // Placeholder plus one value: no event in the table may drop what was collected or add to it.
    expect(state.oscillations).toHaveLength(2);
  });

  it('connection refused: not connected with New measurement only', async () => {
    const link = new FakeLink();
    const state = new LiveMeasurementState(
      { sensor: demoSensor, predefinedMode: 1 },
      runDeps(link),
    );
    void state.mount();
    // Answering with undefined instead of the sensor stands for a refused connection.
    link.connection?.(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.status).toBe(LiveStatus.notConnected);
    expect(actions(state)).toEqual(['new-measurement']);
    // Matches on the beginning of the call, so a start with any mode would be noticed.
    expect(link.calls.some((c) => c.startsWith('startLiveMeasurement'))).toBe(false);
  });

  it('live mode refused: stays stopped with the start actions, no Save', async () => {
    const link = new FakeLink();
    // The link itself stands here, so the run ends as stopped and keeps its view switch, unlike a
    // refused connection. "save" is missing because the series holds no received value.
    link.failing.set('startLiveMeasurement 1', 'could not write');
    const state = new LiveMeasurementState(
      { sensor: demoSensor, predefinedMode: 1 },
      runDeps(link),
    );
    void state.mount();
    link.connection?.(demoSensor);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.status).toBe(LiveStatus.stopped);
    expect(actions(state)).toEqual(['view-switch', 'new-measurement']);
  });

  it('a stream that fails at once: error with New measurement only', async () => {
    const link = new FakeLink();
    // The start of live mode succeeds and only the reading fails. That is an error, whereas a
    // refused start just leaves the run stopped.
    link.failing.set('readLiveMeasurement', 'no connection found, please connect first');
    const state = new LiveMeasurementState(
      { sensor: demoSensor, predefinedMode: 1 },
      runDeps(link),
    );
    void state.mount();
    link.connection?.(demoSensor);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.status).toBe(LiveStatus.error);
    expect(state.errorText).toBe('no connection found, please connect first');
    expect(actions(state)).toEqual(['new-measurement']);
  });
});

describe('Save only once the sensor sent a value', () => {
  // The placeholder alone is nothing to keep: a failed start must not store an empty run.
  it.each([
    { what: 'stopped by the user', end: (s: LiveMeasurementState) => void s.stop() },
    { what: 'silence', end: (_s: LiveMeasurementState, l: FakeLink) => l.finishLive('silence') },
    {
      what: 'a closed stream',
      end: (_s: LiveMeasurementState, l: FakeLink) => l.finishLive('closed'),
    },
    {
      what: 'a value that does not parse',
      end: (_s: LiveMeasurementState, l: FakeLink) =>
        l.finishLive(new UnreadableValueError('9 elements', '1;2')),
    },
  ])('$what: Save with a value received, none without', async ({ end }) => {
    // The same ending runs once without and once with a value, so nothing but the value can
    // account for the difference in the actions.
    for (const values of [0, 1]) {
      const { state, link } = await started();
      for (let i = 0; i < values; i++) link.live?.(reading(0.001));
      end(state, link);
      await vi.advanceTimersByTimeAsync(0);
      // `received` tells a real value from the placeholder, which is in the series from the
      // beginning and would make a check for an empty series useless.
      expect(state.received).toBe(values > 0);
      if (values > 0) expect(actions(state)).toContain('save');
      else expect(actions(state)).not.toContain('save');
    }
  });

  it('a value arriving after a stop with nothing received brings Save', async () => {
    const { state, link } = await started();
    await state.stop();
    expect(actions(state)).toEqual(['view-switch', 'new-measurement']);
    // The stop has finished, yet a value already on its way is still taken. The actions follow
    // immediately, with no step of the clock between.
    link.live?.(reading(0.001));
    expect(actions(state)).toEqual(['view-switch', 'save', 'new-measurement']);
  });

  // These notices differ from the ones shown when values came before the end: here there is
  // nothing to save, and the wording has to say so.
  it.each([
    { end: 'silence' as const, notice: tr('No values received at all', 5) },
    { end: 'closed' as const, notice: tr('The sensor ended the stream before any value') },
  ])('$end before any value: the notice says there is nothing to save', async (c) => {
    const { state, link } = await started();
    link.finishLive(c.end);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.silenceText).toBe(c.notice);
  });

  it("a refused start on the simulated sensor: the start's failure is shown, no Save", async () => {
    // The language is shared by the tests in this file. The `finally` below restores it even after
    // a failed check, otherwise later tests that compare with literal English text would fail as
    // well.
    await i18n.changeLanguage('de');
    try {
      const { state } = live({ faults: ['write-refused'] });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(state.status).toBe(LiveStatus.error);
      expect(actions(state)).not.toContain('save');
      // Not the stop that the error view sends afterwards, refused as well; all in German.
      expect(state.errorDetail).toBe(
        'Fehler: „1“ konnte nicht in „Live-Messung starten/stoppen“ geschrieben werden.',
      );
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});

describe('readings without an oscillation', () => {
  // A reading like this counts as a received value, although it carries no oscillation.
  const none = new Oscillation({ ...Oscillation.empty(), frequency: 0 });
  // The hint depends on the latest reading, not on the history: none then oscillation clears it,
  // oscillation then none brings it back. The placeholder alone does not raise it, as the first
  // case shows.
  it.each([
    { what: 'nothing received yet', readings: [], hint: false },
    { what: 'only readings of kind none', readings: [none, none], hint: true },
    { what: 'an oscillation after them', readings: [none, reading(0.001)], hint: false },
    { what: 'none again after an oscillation', readings: [reading(0.001), none], hint: true },
  ])('$what: hint $hint', async ({ readings, hint }) => {
    const { state, link } = await started();
    for (const r of readings) link.live?.(r);
    expect(state.noOscillation).toBe(hint);
    expect(state.status).toBe(LiveStatus.ongoing);
  });

  it('empty strings from the simulated sensor: the hint shows, the stream goes on', async () => {
    const { state } = live({ faults: ['empty'] });
    await vi.advanceTimersByTimeAsync(5000);
    const count = state.oscillations.length;
    // More than 2 entries means at least two readings besides the placeholder, so empty strings
    // are kept as readings and not dropped.
    expect(count).toBeGreaterThan(2);
    expect(state.noOscillation).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.status).toBe(LiveStatus.ongoing);
    // Two more seconds must add entries. A run that only kept its ongoing status while no longer
    // reading would fail here.
    expect(state.oscillations.length).toBeGreaterThan(count);
    expect(actions(state)).toEqual(['view-switch', 'stop']);
  });
});

describe('after an error', () => {
  it.each([
    {
      what: 'a link error',
      fail: (l: FakeLink) => l.onError?.(ErrorType.writeCharacteristic, 'could not write "1"'),
    },
    {
      what: 'a value that does not parse',
      fail: (l: FakeLink) => l.finishLive(new UnreadableValueError('9 elements', '1;2')),
    },
  ])('$what: one stop, then the link ends; later errors send nothing more', async ({ fail }) => {
    const { state, link } = await started();
    fail(link);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.status).toBe(LiveStatus.error);
    // The order matters: the stop is a write to the sensor and needs the link that the disconnect
    // ends.
    expect(link.calls.slice(-2)).toEqual(['stopLiveMeasurement', 'disconnect']);
    // An error raised after the clean-up, for example by a stop that was refused, must not start
    // the clean-up again. The counts stay at 1 each.
    link.onError?.(ErrorType.writeCharacteristic, 'could not write "0"');
    await vi.advanceTimersByTimeAsync(0);
    expect(link.count('stopLiveMeasurement')).toBe(1);
    expect(link.count('disconnect')).toBe(1);
  });

  it('a stop that fails is not sent again for the error view; the link still ends', async () => {
    const { state, link } = await started();
    link.failing.set('stopLiveMeasurement', 'could not write "0"');
    // This failed stop is itself what leads to the error view. The view normally sends a stop of
    // its own; here one was already tried, so only the disconnect follows.
    await state.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.status).toBe(LiveStatus.error);
    expect(link.count('stopLiveMeasurement')).toBe(1);
    expect(link.calls.at(-1)).toBe('disconnect');
  });
});

describe('a sensor that stops sending', () => {
  // Both endings count as a stopped run and not as an error, so the view switch stays available
  // next to Save.
  it.each([
    { end: 'silence' as const, notice: tr('No values received', 5) },
    { end: 'closed' as const, notice: tr('The sensor ended the stream') },
  ])('$end: stopped with Save, said once, the sensor told to stop, the link ended', async (c) => {
    const { state, link, saves } = await started();
    link.live?.(reading(0.001));
    link.finishLive(c.end);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.status).toBe(LiveStatus.stopped);
    expect(state.silenceText).toBe(c.notice);
    expect(actions(state)).toEqual(['view-switch', 'save', 'new-measurement']);
    // The sensor is told to stop even though it has gone quiet, and this must come before the link
    // is ended.
    expect(link.calls.slice(-2)).toEqual(['stopLiveMeasurement', 'disconnect']);
    press(state, 'save');
    await vi.advanceTimersByTimeAsync(0);
    // The leading 0 is the placeholder, which is saved together with the value 0.001.
    expect(saves.live[0]?.measurement.oscillations.map((o) => o.displacementX)).toEqual([0, 0.001]);
  });

  // Three orders in which a reading can end after the run was already decided: after an error,
  // during a stop, and after a completed stop. A notice about silence would be wrong in each,
  // because the run did not end through the sensor's silence.
  it('after an error or a stop the end of the reading changes nothing', async () => {
    const failed = await started();
    failed.link.onError?.(ErrorType.readCharacteristic, 'lost');
    failed.link.finishLive('silence');
    await vi.advanceTimersByTimeAsync(0);
    expect(failed.state.status).toBe(LiveStatus.error);
    expect(failed.state.silenceText).toBeUndefined();

    const stopping = await started();
    // The promise is kept instead of awaited, so that the end of the reading arrives while the
    // stop is still under way.
    const stop = stopping.state.stop();
    stopping.link.finishLive('silence');
    await stop;
    expect(stopping.state.silenceText).toBeUndefined();

    const stopped = await started();
    await stopped.state.stop();
    stopped.link.finishLive('stopped');
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped.state.silenceText).toBeUndefined();
    // The end of the reading after a completed stop must not send a second one.
    expect(stopped.link.count('stopLiveMeasurement')).toBe(1);
  });

  it('a silent simulated sensor: stopped after 5 s, the stop sent, the link ended', async () => {
    const { client, state } = live({ faults: ['silence'] });
    // The checks at 4 s and at 10 s lie on either side of the moment when 5 s without a value have
    // passed, counted after the time the connect takes.
    await vi.advanceTimersByTimeAsync(4000);
    expect(state.status).toBe(LiveStatus.ongoing);
    await vi.advanceTimersByTimeAsync(6000);
    expect(state.status).toBe(LiveStatus.stopped);
    expect(state.silenceText).toBe(tr('No values received at all', 5));
    expect(actions(state)).toEqual(['view-switch', 'new-measurement']);
    // Leaves time for the stop write and the end of the link. The page has not been left yet, so
    // both come from the silence itself.
    await vi.advanceTimersByTimeAsync(3000);
    expect(written(client)).toEqual(['1', '0']);
    expect(client.linkedDeviceId()).toBeUndefined();
    state.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    // Leaving a run that has already been stopped writes nothing more.
    expect(written(client)).toEqual(['1', '0']);
  });
});

describe('collecting and saving', () => {
  it('stop then save stores the placeholder and every value and opens the result', async () => {
    const { state, link, saves, navigator } = await started();
    link.live?.(reading(0.001));
    link.live?.(reading(0.002));
    // The comment is typed between two view switches, so it has to survive the change of view.
    state.switchView();
    state.onCommentChanged('Sieb <script>');
    state.switchView();
    expect(state.viewMode).toBe(LiveModes.ellipse);
    expect(state.comment).toBe('Sieb <script>');
    await state.stop();
    // A finished stop ends the link by itself. Saving needs no connection.
    expect(link.calls).toContain('disconnect');
    press(state, 'save');
    await vi.advanceTimersByTimeAsync(0);
    const saved = saves.live[0];
    // Markup in the comment is stored character for character, neither escaped nor removed.
    expect(saved?.comment).toBe('Sieb <script>');
    expect(saved?.photoPath).toBe('');
    expect(saved?.measurement.id).toBe(state.currentMeasurement.id);
    expect(saved?.measurement.oscillations.map((o) => o.displacementX)).toEqual([0, 0.001, 0.002]);
    // `replace` puts the result in place of the live page, and `startPath` tells the result page
    // which stored file to open.
    expect(navigator.calls.at(-1)).toMatchObject({
      op: 'replace',
      route: {
        name: 'ResultViewMeasurement',
        args: { startPath: '/external/measurement/live1.json' },
      },
    });
  });

  it('stores when each value arrived, after the start of the page', async () => {
    const { state, link, saves } = await started();
    await vi.advanceTimersByTimeAsync(1200);
    link.live?.(reading(0.001));
    await vi.advanceTimersByTimeAsync(500);
    link.live?.(reading(0.002));
    await state.stop();
    await state.save();
    // The times count from the start of the run: 0 for the placeholder, then 1200, then 1200 + 500
    // = 1700. There must be one entry per stored oscillation, or times and values would no longer
    // match.
    expect(saves.live[0]?.measurement.receivedMs).toEqual([0, 1200, 1700]);
  });

  it('a failed save keeps the series and the page; Save again stores it', async () => {
    const { state, link, saves, messages, navigator } = await started();
    link.live?.(reading(0.001));
    await state.stop();
    // Makes the fake store fail with this message until it is set back to undefined below.
    saves.failWith = 'no space left';
    await state.save();
    expect(state.saveError).toBe('no space left');
    expect(messages.texts('error')).toHaveLength(1);
    // No navigation after the failure: leaving now would lose the only copy of the series.
    expect(navigator.calls).toEqual([]);
    expect(state.oscillations).toHaveLength(2);
    saves.failWith = undefined;
    await state.save();
    expect(saves.live[0]?.measurement.oscillations).toHaveLength(2);
    expect(navigator.calls.at(-1)?.route?.name).toBe('ResultViewMeasurement');
  });

  it('readings with a non-finite value are left out and counted; the rest is stored', async () => {
    const link = new FakeLink();
    // The real store, whose file cannot hold a non-finite number.
    const deps = { ...runDeps(link), saves: storeSaves };
    // Set up by hand, because `started` builds its own services and would use the fake store.
    const state = new LiveMeasurementState({ sensor: demoSensor, predefinedMode: 2 }, deps);
    void state.mount();
    link.connection?.(demoSensor);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.leftOutText).toBeUndefined();
    link.live?.(reading(0.001));
    // One NaN in any field drops the whole reading. JSON has no NaN or Infinity, so such a number
    // could not be read back as it was.
    link.live?.(new Oscillation({ ...reading(0.002), accelerationX: NaN }));
    expect(state.leftOutText).toBe(tr('1 reading with an invalid value was left out'));
    link.live?.(reading(0.003));
    link.live?.(new Oscillation({ ...reading(0.004), phi: Infinity }));
    // 1e400 is larger than a double can hold, so `Number` returns Infinity.
    link.live?.(new Oscillation({ ...reading(0.005), displacementZ: Number('1e400') }));
    // The same check has to hold for text as the sensor sends it: the parser accepts -Infinity
    // without throwing, so the page must filter after parsing.
    link.live?.(Oscillation.fromString('0;0;0;-Infinity;0;0;0;0;none'));
    expect(state.status).toBe(LiveStatus.ongoing);
    // Four dropped: NaN, Infinity, the overflow and -Infinity. The notice has separate wordings
    // for one reading and for several.
    expect(state.leftOut).toBe(4);
    expect(state.leftOutText).toBe(tr('{} readings with an invalid value were left out', 4));
    expect(state.oscillations.map((o) => o.displacementX)).toEqual([0, 0.001, 0.003]);
    await state.stop();
    await state.save();
    expect(state.saveError).toBeUndefined();
    const route = deps.navigator.calls.at(-1)?.route;
    expect(route?.name).toBe('ResultViewMeasurement');
    const path = (route?.args as { startPath: string }).startPath;
    // Reads the file back through the path handed to the result page, which proves that this path
    // leads to the stored series.
    const stored = JSON.parse(await getPlatform().files.readText(path)) as {
      oscillations: { displacementX: number }[];
    };
    expect(stored.oscillations.map((o) => o.displacementX)).toEqual([0, 0.001, 0.003]);
  });

  it('new measurement and reconnect lead to a fresh setup page', async () => {
    const { state, navigator, link } = await started();
    // Nothing has been received, so no question comes up and the still running stream is stopped
    // on the way out.
    await state.reconnect();
    expect(link.calls).toContain('stopLiveMeasurement');
    expect(navigator.calls.at(-1)).toMatchObject({
      op: 'replace',
      route: { name: 'StartMeasurement' },
    });
  });

  it('leaving sends the stop, ends the link; a value arriving later asks again only if that stop failed', async () => {
    const { state, link, keepAwake } = await started();
    expect(keepAwake.held).toBe(true);
    // Returns at once while the stop and the disconnect go on in the background; the next step of
    // the clock lets them finish.
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(keepAwake.held).toBe(false);
    expect(link.calls.slice(-3)).toEqual(['stopLiveMeasurement', 'disconnect', 'disconnect']);
    link.live?.(reading(0.003));
    await vi.advanceTimersByTimeAsync(0);
    expect(link.count('stopLiveMeasurement')).toBe(1);
    // A value that comes after leaving is not collected: the placeholder stays alone.
    expect(state.oscillations).toHaveLength(1);

    const failed = await started();
    failed.link.failing.set('stopLiveMeasurement', 'could not write "0"');
    failed.state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    // After a failed stop, an arriving value shows that the sensor is still sending, so the stop
    // is tried a second time. In the first half the stop succeeded and the same event sends
    // nothing.
    failed.link.live?.(reading(0.003));
    await vi.advanceTimersByTimeAsync(0);
    expect(failed.link.count('stopLiveMeasurement')).toBe(2);
  });
});

describe('over the simulated sensor', () => {
  // Values keep arriving during the stop write and its pause; none of them asks again.
  it.each([
    { what: 'back while values arrive', leave: (s: LiveMeasurementState) => s.dispose() },
    {
      what: 'stop, then back while the stop is on its way',
      // Stop and leave in the same tick both want the sensor stopped. They have to share one
      // write, since the first is not answered yet when the second asks.
      leave: (s: LiveMeasurementState) => {
        void s.stop();
        s.dispose();
      },
    },
    {
      what: 'stop pressed twice',
      leave: (s: LiveMeasurementState) => {
        void s.stop();
        void s.stop();
      },
    },
  ])('$what: the sensor gets one stop and the link ends', async ({ leave }) => {
    const { client, state } = live();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.status).toBe(LiveStatus.ongoing);
    leave(state);
    await vi.advanceTimersByTimeAsync(5000);
    // In the first two cases the page has already been left, so this also checks that a repeated
    // `dispose` sends nothing.
    state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(written(client)).toEqual(['1', '0']);
    expect(client.linkedDeviceId()).toBeUndefined();
  });

  // The error view ends the run at once: the sensor does not stream on while the user reads it.
  it.each([
    {
      fault: 'garbage' as const,
      headline: 'The sensor sent a value that could not be read.',
      // The value as sent; the parser's own words stay in the log.
      detail: 'Received from the sensor: "#%&garbage&%#"',
      writes: ['1', '0'],
    },
    {
      fault: 'write-refused' as const,
      headline: 'Communication with the sensor failed.',
      detail: 'Error: Could not write "1" to "Start Stop Live Measurement".',
      writes: [],
    },
  ])('$fault: the error view, the stop sent, the link ended before leaving', async (c) => {
    // Garbage comes after an accepted start, hence "1" and "0". With refused writes neither of the
    // two gets through, yet the link has to end all the same.
    const { client, state } = live({ faults: [c.fault] });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.status).toBe(LiveStatus.error);
    expect(state.errorHeadline).toBe(tr(c.headline));
    expect(state.errorDetail).toBe(c.detail);
    expect(written(client)).toEqual(c.writes);
    // Checked before `dispose`, so it is the error that ends the link and not the leaving.
    expect(client.linkedDeviceId()).toBeUndefined();
    state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(written(client)).toEqual(c.writes);
  });

  it('values arrive, the end marker stops, back sends "0" and ends the link', async () => {
    // The sensor streams for 10 s. The check at 5 s falls within that time, the one at 15 s after
    // its end.
    const { client, state } = live({ timing: { liveDurationMs: 10_000 } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.status).toBe(LiveStatus.ongoing);
    const early = state.oscillations.length;
    // More than 3 entries are at least three values besides the placeholder.
    expect(early).toBeGreaterThan(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.status).toBe(LiveStatus.stopped);
    expect(state.oscillations.every((o) => o.displacementX >= 0)).toBe(true);
    state.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(client.writes.map((w) => w.text)).toEqual(['1', '0']);
    expect(client.linkedDeviceId()).toBeUndefined();
  });
});

describe('leaving with values that were not saved', () => {
  // Three ways out that share one question. The first two replace the page with the setup page,
  // while back pops it.
  const ways = [
    {
      way: 'New measurement',
      leave: (s: LiveMeasurementState) => press(s, 'new-measurement'),
      left: { op: 'replace', route: { name: 'StartMeasurement' } },
    },
    {
      way: 'Reconnect',
      leave: (s: LiveMeasurementState) => void s.reconnect(),
      left: { op: 'replace', route: { name: 'StartMeasurement' } },
    },
    {
      way: 'back',
      // True means that the page takes care of the back step itself: it asks first and pops later
      // if the answer allows it.
      leave: (s: LiveMeasurementState) => expect(s.handleBack()).toBe(true),
      left: { op: 'pop' },
    },
  ];

  /** Stopped after two values, with the start actions shown. */
  async function collected() {
    const run = await started();
    run.link.live?.(reading(0.004));
    run.link.live?.(reading(0.0041));
    await run.state.stop();
    // Empties the list in place, because the link goes on recording into this same array. The stop
    // and disconnect of the setup are gone, so any call found later comes from the attempt to
    // leave.
    run.link.calls.length = 0;
    return run;
  }

  it.each(ways)('$way asks first; "Cancel" keeps the series and the page', async ({ leave }) => {
    const { state, link, messages, navigator } = await collected();
    // Queues the answer "Cancel". The tests that queue nothing get a yes.
    messages.confirmAnswers.push(false);
    leave(state);
    await vi.advanceTimersByTimeAsync(0);
    // The question names 2 values although the series has 3 entries: the placeholder is not
    // counted as received.
    expect(messages.messages.filter((m) => m.kind === 'confirm')).toEqual([
      {
        kind: 'confirm',
        text: tr('Discard the live measurement?'),
        detail: tr('Values received: {}. They have not been saved and will be lost.', 2),
      },
    ]);
    expect(navigator.calls).toEqual([]);
    expect(link.calls).toEqual([]);
    expect(state.oscillations).toHaveLength(3);
    expect(actions(state)).toContain('save');
    // Cancelling must leave the page fully usable, so saving still has to work afterwards.
    press(state, 'save');
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.calls.at(-1)?.route?.name).toBe('ResultViewMeasurement');
  });

  it.each(ways)('$way: "Discard" leaves, once for a doubled tap', async ({ leave, left }) => {
    const { state, messages, navigator } = await collected();
    // The second call comes while the first question is still open. It must neither ask again nor
    // navigate a second time.
    leave(state);
    leave(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(messages.texts('confirm')).toHaveLength(1);
    expect(navigator.calls).toMatchObject([left]);
  });

  it.each(ways)('$way with nothing received leaves without asking', async ({ way, left }) => {
    const { state, messages, navigator } = await started();
    await state.stop();
    // False leaves the back step to the caller. That is why the navigator is checked just for the
    // other two ways.
    if (way === 'back') expect(state.handleBack()).toBe(false);
    else ways.find((w) => w.way === way)?.leave(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(messages.texts('confirm')).toEqual([]);
    if (way !== 'back') expect(navigator.calls).toMatchObject([left]);
  });

  it('while ongoing the question leaves the stream running; values go on arriving', async () => {
    const { state, link, messages } = await started();
    link.live?.(reading(0.004));
    messages.confirmAnswers.push(false);
    expect(state.handleBack()).toBe(true);
    // Arrives while the question is still open. It has to be kept, so the series ends with the
    // placeholder and two values.
    link.live?.(reading(0.0042));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.status).toBe(LiveStatus.ongoing);
    // Asking alone must not stop the sensor, since the user may choose to stay.
    expect(link.count('stopLiveMeasurement')).toBe(0);
    expect(state.oscillations).toHaveLength(3);
  });
});

describe('the comment typed on the setup page', () => {
  it('is the run comment and is stored as its description', async () => {
    const link = new FakeLink();
    const deps = runDeps(link);
    // 25 characters eight times make 200, with markup, letters outside ASCII and a trailing space.
    // Comparing the whole text shows that nothing is cut, trimmed or escaped.
    const comment = 'Sieb 3 <b>Zulauf</b> ß ü '.repeat(8);
    const state = new LiveMeasurementState(
      { sensor: demoSensor, predefinedMode: 1, comment },
      deps,
    );
    void state.mount();
    // Checked before the connection is answered: the comment is there from the start and does not
    // depend on the sensor.
    expect(state.comment).toBe(comment);
    link.connection?.(demoSensor);
    await vi.advanceTimersByTimeAsync(0);
    link.live?.(reading(0.004));
    await state.stop();
    await state.save();
    expect(deps.saves.live[0]?.comment).toBe(comment);
  });
});
