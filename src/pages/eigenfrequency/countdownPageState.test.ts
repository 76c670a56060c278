/*
 * Drives `CountdownPageState` without a page, under fake timers, and checks its phases, its
 * messages, what it stores and where it navigates. Two kinds of link are used. With `FakeLink` the
 * test plays the sensor itself by calling the callbacks the state has registered, which gives
 * exact control over order and timing. With the simulated client the real `QuaverlyBluetooth` runs
 * a whole measurement, including injected faults. Time passes only when a test advances it, so
 * delays of minutes cost nothing and can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EigenfrequencyResult } from '../../helpers/eigenfrequency';
import { i18n, tr } from '../../helpers/i18n';
import { MetaDataMeasurement } from '../../models/meta';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { ErrorType, MeasurementStatus, QuaverlyBluetooth } from '../../sensor/quaverlyBluetooth';
import { createSimulatedBleClient } from '../../simulator';
import { storeSaves } from '../vibration/runSaves';
import { demoSensor, FakeLink, runDeps } from '../vibration/runServices.testKit';
import { bodyOf, CountdownPageState } from './countdownPageState';

const { none, setParameter, measurement, calculation, receivingResult } = MeasurementStatus;

/**
 * Mounts a state on a fake link and returns it with its recorded dependencies. The comment
 * contains a tag so that tests can see it is stored exactly as typed.
 */
function start(min = 20, max = 50) {
  const link = new FakeLink();
  const deps = runDeps(link);
  const state = new CountdownPageState(
    new MetaDataMeasurement(demoSensor, min, max, 'Rahmen <b>'),
    deps,
  );
  // Not awaited: under fake timers the run moves on only when the test advances the clock.
  void state.mount();
  return { state, ...deps };
}

// The fake clock must be in place before a state is created, or its delays would run in real time.
// A fresh memory platform keeps files of one test out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createMemoryPlatform());
});
afterEach(() => vi.useRealTimers());

describe('the body', () => {
  // Until the countdown is finished, only `setParameter` and `measurement` have a body of their
  // own and the other phases show `preparing`. Afterwards only `receivingResult` stands out, and
  // even `measurement` shows `inProgress`, so the counter cannot come back.
  it.each([
    [false, setParameter, 'setup'],
    [false, measurement, 'counter'],
    [false, none, 'preparing'],
    [false, calculation, 'preparing'],
    [false, receivingResult, 'preparing'],
    [true, receivingResult, 'receiving'],
    [true, none, 'inProgress'],
    [true, calculation, 'inProgress'],
    [true, measurement, 'inProgress'],
  ] as const)('countdown finished %s, phase %s: %s', (finished, phase, body) => {
    expect(bodyOf(finished, phase)).toBe(body);
  });

  // The wait for the result after the spectrum says what it waits for; the phases before do not.
  it.each([
    [[calculation], undefined],
    [[calculation, receivingResult], undefined],
    [[calculation, receivingResult, none], tr('The result is being received from the sensor', 30)],
  ] as const)('after the countdown, phases %j: hint %s', async (phases, hint) => {
    const { state, link } = start();
    link.connection?.(demoSensor);
    // Advancing by 0 ms runs the pending promise callbacks, so the state can react to the
    // connection before the sensor reports anything. The `?.` calls below would do nothing,
    // without an error, if its listener were not there yet.
    await vi.advanceTimersByTimeAsync(0);
    state.onCountdownFinished();
    // The countdown flag follows the counter's end by one second, and the phases reported here are
    // meant to come after it.
    await vi.advanceTimersByTimeAsync(1000);
    for (const phase of phases) link.eigenfrequency?.status(phase);
    expect(state.resultHint).toBe(hint);
    // A failure ends the wait: the message stays, the hint goes.
    link.onError?.(
      ErrorType.readCharacteristic,
      'could not retrieve characteristic Eigenfrequency',
    );
    expect(state.resultHint).toBeUndefined();
  });

  it('the countdown flag is set one second after the counter has finished', async () => {
    const { state } = start();
    state.onCountdownFinished();
    // Checks both sides of the limit: still false at 999 ms, true at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(state.countdownFinished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.countdownFinished).toBe(true);
  });
});

describe('a run', () => {
  it('over the simulated sensor: the phases in order, the result stored and shown', async () => {
    const client = createSimulatedBleClient();
    setPlatform(createMemoryPlatform({ ble: client }));
    const deps = { ...runDeps(new QuaverlyBluetooth(client)), saves: storeSaves };
    const state = new CountdownPageState(
      new MetaDataMeasurement(demoSensor, 20, 50, 'Rahmen'),
      deps,
    );
    void state.mount();
    const phases: string[] = [];
    // Notes a phase only when it differs from the last one noted, so several rebuilds within a
    // phase count once. The expected list starts with `setParameter`: the initial `none` never
    // shows up, as no rebuild is announced before the first real phase.
    state.subscribe(() => {
      if (phases.at(-1) !== state.phase) phases.push(state.phase);
    });
    expect(state.canGoBack()).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(phases).toEqual([setParameter, measurement, calculation, receivingResult, none]);
    expect(state.streamedText).not.toBe('');
    const route = deps.navigator.calls.at(-1)?.route;
    expect(route?.name).toBe('ResultViewMeasurement');
    // Reading the file through the path in the route proves that the page opened next points at
    // what was really stored.
    const path = (route?.args as { startPath: string }).startPath;
    const stored = JSON.parse(await getPlatform().files.readText(path)) as Record<string, unknown>;
    expect(stored).toMatchObject({ min: 20, max: 50, description: 'Rahmen' });
    // The order matters as much as the values: sample rate, sensitivity, duration, minimum and
    // maximum go out first, and `COMMIT` comes last.
    expect(client.writes.map((w) => w.text)).toEqual(['4000', '16', '10.0', '20', '50', 'COMMIT']);
    expect(client.linkedDeviceId()).toBeUndefined();
  });

  it('spectrum lines with a value that is not finite are left out; the rest is stored once', async () => {
    const client = createSimulatedBleClient({ faults: ['non-finite'] });
    setPlatform(createMemoryPlatform({ ble: client }));
    const deps = { ...runDeps(new QuaverlyBluetooth(client)), saves: storeSaves };
    const state = new CountdownPageState(new MetaDataMeasurement(demoSensor, 20, 50, ''), deps);
    const lines: string[] = [];
    // Collects the streamed texts, skipping rebuilds that leave the text as it was, so that the
    // stored points can be counted against them.
    state.subscribe(() => {
      if (lines.at(-1) !== state.streamedText) lines.push(state.streamedText);
    });
    void state.mount();
    await vi.advanceTimersByTimeAsync(120_000);
    // `1e400` looks like an ordinary number but is too large for a double and parses to Infinity,
    // so it belongs to the values that are not finite.
    const unreadable = lines.filter((l) => /NaN|Infinity|1e400/.test(l));
    expect(unreadable.length).toBeGreaterThan(0);
    expect(state.saveError).toBeUndefined();
    const calls = deps.navigator.calls;
    expect(calls).toHaveLength(1);
    const path = (calls[0]?.route?.args as { startPath: string }).startPath;
    const stored = JSON.parse(await getPlatform().files.readText(path)) as {
      coordinates: number[][];
    };
    // One collected text is not a spectrum line, hence the 1 taken off. With 10 texts of which 2
    // are unreadable, 10 - 1 - 2 = 7 points must be stored.
    expect(stored.coordinates.length).toBe(lines.length - 1 - unreadable.length);
    // JSON has no NaN or Infinity and writes them as null, which `Number.isFinite` rejects as
    // well, so a bad value would still be noticed after the round trip.
    expect(stored.coordinates.flat().every(Number.isFinite)).toBe(true);
  });

  it('a result is stored with the range as reals and the comment, then opened in place', async () => {
    const { link, saves, navigator } = start();
    link.connection?.(demoSensor);
    await vi.advanceTimersByTimeAsync(0);
    link.eigenfrequency?.result(new EigenfrequencyResult(31.5, [[30, 0.4]]));
    await vi.advanceTimersByTimeAsync(0);
    // The comment is kept twice, beside the measurement and as its description, and both must hold
    // the same text.
    expect(saves.eigenfrequency[0]?.comment).toBe('Rahmen <b>');
    expect(saves.eigenfrequency[0]?.measurement).toMatchObject({
      frequency: 31.5,
      min: 20,
      max: 50,
      description: 'Rahmen <b>',
    });
    expect(navigator.calls.at(-1)).toMatchObject({
      op: 'replace',
      route: { name: 'ResultViewMeasurement' },
    });
  });

  // Either sign is enough on its own: the first row has a spectrum but the frequency -1, the
  // second a proper frequency but no points.
  it.each([
    ['the failure marker', new EigenfrequencyResult(-1, [[30, 0.4]])],
    ['no spectrum', new EigenfrequencyResult(31.5, [])],
  ])('%s is no result: an error, nothing stored, back', async (_what, result) => {
    const { link, saves, messages, navigator } = start();
    link.connection?.(demoSensor);
    await vi.advanceTimersByTimeAsync(0);
    link.eigenfrequency?.result(result);
    // The message stands for 8 s and the page leaves after 9.2 s, so 9200 ms is just enough to see
    // the pop.
    await vi.advanceTimersByTimeAsync(9200);
    expect(saves.eigenfrequency).toEqual([]);
    expect(messages.texts('error')).toEqual([
      tr('something went wrong on receiving the result. please retry'),
    ]);
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
  });

  it('a failed save shows an error, allows back and stores on retry', async () => {
    const { state, link, saves, messages } = start();
    // Set before the result arrives, because the state saves at once when it gets one.
    saves.failWith = 'read-only';
    link.connection?.(demoSensor);
    await vi.advanceTimersByTimeAsync(0);
    link.eigenfrequency?.result(new EigenfrequencyResult(31.5, [[30, 0.4]]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.saveError).toBe('read-only');
    expect(state.canGoBack()).toBe(true);
    expect(messages.texts('error')).toEqual([
      tr('The measurement could not be saved', 'read-only'),
    ]);
    saves.failWith = undefined;
    // `save` takes no argument, so the state must have kept the result of the failed attempt;
    // otherwise there would be nothing to store here.
    await state.save();
    expect(saves.eigenfrequency).toHaveLength(1);
  });
});

describe('failures', () => {
  it('leaving mid-run (after a failure the page popped itself) ends the link and stores nothing', async () => {
    const client = createSimulatedBleClient();
    setPlatform(createMemoryPlatform({ ble: client }));
    const deps = runDeps(new QuaverlyBluetooth(client));
    const state = new CountdownPageState(new MetaDataMeasurement(demoSensor, 20, 50, ''), deps);
    void state.mount();
    await vi.advanceTimersByTimeAsync(8000);
    // Makes sure the run is really under way; without this the checks below would also pass for a
    // run that never started.
    expect(state.phase).toBe(measurement);
    state.dispose();
    // Long enough for a complete run, so a timer or listener that outlived `dispose` would show up
    // as a saved result or a navigation.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(client.linkedDeviceId()).toBeUndefined();
    expect(deps.saves.eigenfrequency).toHaveLength(0);
    expect(deps.navigator.calls).toEqual([]);
  });

  it('no connection in 30 s: one message, back 9.2 s later; late reports change nothing', async () => {
    const { state, link, messages, navigator } = start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(messages.messages).toEqual([
      { kind: 'error', text: tr('Could not connect to sensor. Please try again.'), seconds: 8 },
    ]);
    // The sensor answers just after the time limit. The state has already given up, so it must not
    // start listening for a measurement.
    link.connection?.(demoSensor);
    await vi.advanceTimersByTimeAsync(0);
    expect(link.eigenfrequency).toBeUndefined();
    // The message came at 30 000 ms, so the pop is due at 39 200 ms: nothing yet after 9199 ms
    // more, then exactly one pop with the last millisecond.
    await vi.advanceTimersByTimeAsync(9199);
    expect(navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
    expect(state.canGoBack()).toBe(false);
  });

  it('a phase or a result after a connection error changes nothing', async () => {
    const { state, link, saves } = start();
    link.connection?.(demoSensor);
    await vi.advanceTimersByTimeAsync(0);
    link.eigenfrequency?.status(setParameter);
    link.connection?.(undefined);
    const version = state.version;
    link.eigenfrequency?.status(measurement);
    expect(state.phase).toBe(setParameter);
    // The version is compared as well as the phase, since it would also reveal a rebuild that left
    // the phase unchanged.
    expect(state.version).toBe(version);
    link.eigenfrequency?.result(new EigenfrequencyResult(30, []));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(saves.eigenfrequency).toHaveLength(0);
  });

  // After the connection was made, the link's "no sensor" is an interruption, not a failed connect.
  const starting =
    'Connection to sensor was interrupted while starting the measurement. Please try again.';
  const reading =
    'Connection to sensor was interrupted while reading the results. Please try again.';
  // The phase at the moment of the loss selects the text: up to `measurement` the run was still
  // starting, from `calculation` on the results were being read. `none` counts as reading here
  // because it follows a phase that has already been reported.
  it.each([
    [setParameter, starting],
    [measurement, starting],
    [calculation, reading],
    [receivingResult, reading],
    [none, reading],
  ] as const)('the link lost in phase %s: "%s", back 9.2 s later', async (phase, key) => {
    const { link, messages, navigator } = start();
    link.connection?.(demoSensor);
    await vi.advanceTimersByTimeAsync(0);
    // Reported first in each row so that `none` arrives as a later phase and not as the state a
    // run begins with.
    link.eigenfrequency?.status(setParameter);
    link.eigenfrequency?.status(phase);
    link.connection?.(undefined);
    expect(messages.messages).toEqual([{ kind: 'error', text: tr(key), seconds: 8 }]);
    await vi.advanceTimersByTimeAsync(9200);
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
  });

  // The third write is the duration, after sample rate and sensitivity. `COMMIT` has not been sent
  // by then, so the loss falls into the starting half of the run.
  it('the link drops at the third parameter write of the simulated sensor: interrupted while starting', async () => {
    const client = createSimulatedBleClient({ faults: ['link-drop'], dropAtStep: 3 });
    setPlatform(createMemoryPlatform({ ble: client }));
    const deps = runDeps(new QuaverlyBluetooth(client));
    const state = new CountdownPageState(new MetaDataMeasurement(demoSensor, 20, 50, ''), deps);
    void state.mount();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(deps.messages.texts('error')).toEqual([tr(starting)]);
    expect(client.linkedDeviceId()).toBeUndefined();
    expect(deps.navigator.calls).toEqual([{ op: 'pop' }]);
  });

  it('a refused write names the characteristic as users read it', async () => {
    const client = createSimulatedBleClient({ faults: ['write-refused'] });
    setPlatform(createMemoryPlatform({ ble: client }));
    const deps = runDeps(new QuaverlyBluetooth(client));
    const state = new CountdownPageState(new MetaDataMeasurement(demoSensor, 20, 50, ''), deps);
    void state.mount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.messages.texts('error')).toEqual([
      tr('Bluetooth Communication error', 'Could not write "4000" to "Set frequency".'),
    ]);
    // The page would leave by itself 10 s after the error, but only 5 s have passed in all, so the
    // test ends the state explicitly.
    state.dispose();
  });

  // The simulated sensor's failures, in German: no English link text in the message.
  it.each([
    {
      fault: 'refused-connect' as const,
      text: 'Verbindung zum Sensor fehlgeschlagen. Bitte erneut versuchen.',
      seconds: 8,
    },
    {
      fault: 'read-failure' as const,
      text: 'Bluetooth-Kommunikationsfehler: „Eigenfrequenz“ konnte nicht vom Sensor gelesen werden.',
      seconds: 10,
    },
    {
      fault: 'write-refused' as const,
      text: 'Bluetooth-Kommunikationsfehler: „4000“ konnte nicht in „Abtastrate setzen“ geschrieben werden.',
      seconds: 10,
    },
    // Values that do not parse: the translated message, never the parser's words.
    ...(['garbage', 'wrong-field-count'] as const).map((fault) => ({
      fault,
      text: 'Beim Empfangen des Ergebnisses ist ein Fehler aufgetreten. Bitte erneut versuchen.',
      seconds: 8,
    })),
  ])('$fault: "$text", the link ended, the page left', async (c) => {
    // The language is shared by the tests in this file, and others compare with English texts, so
    // it is set back in `finally` even when a check fails.
    await i18n.changeLanguage('de');
    try {
      const client = createSimulatedBleClient({ faults: [c.fault] });
      setPlatform(createMemoryPlatform({ ble: client }));
      const deps = runDeps(new QuaverlyBluetooth(client));
      const state = new CountdownPageState(new MetaDataMeasurement(demoSensor, 20, 50, ''), deps);
      void state.mount();
      // Faults in the values appear only when results are received, near the end of a run, so the
      // time has to cover a full run plus the delay before leaving.
      await vi.advanceTimersByTimeAsync(150_000);
      // Compares the whole list, so a second message for the same fault would fail the test too.
      expect(deps.messages.messages).toEqual([{ kind: 'error', text: c.text, seconds: c.seconds }]);
      expect(client.linkedDeviceId()).toBeUndefined();
      expect(deps.navigator.calls).toEqual([{ op: 'pop' }]);
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  it('a link error shows its text for 10 s and leaves once 10 s later', async () => {
    const { link, messages, navigator, saves } = start();
    link.connection?.(demoSensor);
    await vi.advanceTimersByTimeAsync(0);
    link.onError?.(ErrorType.writeCharacteristic, 'could not write "16"');
    // Follow-up errors are expected once a link has failed; only the first may be shown, and it
    // must not start a second delay before leaving.
    link.onError?.(ErrorType.readCharacteristic, 'second');
    expect(messages.messages).toEqual([
      {
        kind: 'error',
        text: tr('Bluetooth Communication error', 'could not write "16"'),
        seconds: 10,
      },
    ]);
    // A result that arrives after the error is ignored as well: it neither gets stored nor changes
    // when the page leaves.
    link.eigenfrequency?.result(new EigenfrequencyResult(30, []));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
    expect(saves.eigenfrequency).toHaveLength(0);
  });

  it('the refused range 0 - 0 Hz: the check message, the link ended, back like a connection error', async () => {
    const client = createSimulatedBleClient();
    setPlatform(createMemoryPlatform({ ble: client }));
    const deps = runDeps(new QuaverlyBluetooth(client));
    const state = new CountdownPageState(new MetaDataMeasurement(demoSensor, 0, 0, ''), deps);
    void state.mount();
    await vi.advanceTimersByTimeAsync(3000);
    // The maximum of 0 Hz is below the allowed 2 Hz. The check refuses it before anything is sent,
    // which is why the phase stays `none` and the list of writes stays empty.
    expect(deps.messages.messages).toEqual([
      { kind: 'error', text: 'maxFrequency must be between 2 Hz and 1000 Hz', seconds: 8 },
    ]);
    expect(state.phase).toBe(none);
    // The same range would be refused again: no "Try again".
    expect(state.canTryAgain).toBe(false);
    await vi.advanceTimersByTimeAsync(9200);
    expect(client.linkedDeviceId()).toBeUndefined();
    expect(client.writes).toEqual([]);
    expect(deps.navigator.calls).toEqual([{ op: 'pop' }]);
  });
});

describe('try again', () => {
  // Three ways for a run to fail, each played through the fake link: before a connection, after
  // it, and with a result that cannot be used. The outcome must be the same for them.
  it.each([
    ['a failed connect', (link: FakeLink) => link.connection?.(undefined)],
    [
      'a link error',
      (link: FakeLink) => {
        link.connection?.(demoSensor);
        link.onError?.(ErrorType.writeCharacteristic, 'could not write "20.0" to characteristic');
      },
    ],
    [
      'no usable result',
      async (link: FakeLink) => {
        link.connection?.(demoSensor);
        await vi.advanceTimersByTimeAsync(0);
        link.eigenfrequency?.result(new EigenfrequencyResult(-1, []));
      },
    ],
  ])(
    "after %s: the same range and comment again, in this page's place, once",
    async (_what, fail) => {
      // A minimum with a fraction shows that the range is passed on as it is, without rounding.
      const { state, link, navigator } = start(12.5, 40);
      expect(state.canTryAgain).toBe(false);
      fail(link);
      await vi.advanceTimersByTimeAsync(0);
      expect(state.canTryAgain).toBe(true);
      state.tryAgain();
      // The second call stands for a double tap. It must not navigate again, or the run that has
      // just started would be replaced by another.
      state.tryAgain();
      expect(navigator.calls).toEqual([
        {
          op: 'replace',
          route: { name: 'CountdownPage', args: { meta: state.meta } },
          transition: 'standard',
        },
      ]);
      expect(state.meta).toMatchObject({
        minFrequency: 12.5,
        maxFrequency: 40,
        description: 'Rahmen <b>',
      });
      state.dispose();
      // Longer than both delays before leaving, 9.2 s and 10 s. A timer of the failed run that
      // survived would pop the page that took its place.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(navigator.calls).toHaveLength(1);
    },
  );
});
