/*
 * Drives a single timed measurement run on fake timers, from the connection through the numbered
 * steps to the result, and checks what reaches the link, the saves, the navigator and the
 * messages. Most timing and error cases use a fake link: a test calls its connection or error
 * callback by hand and then advances the clock. The remaining cases put the real Bluetooth class
 * on a simulated client, so writes, dropped links and parsing take part too. Because the run moves
 * on by timers, the clock must be advanced before a later step or a delayed back can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n, tr } from '../../helpers/i18n';
import { Oscillation, OscillationType } from '../../models/oscillation';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { ErrorType, QuaverlyBluetooth } from '../../sensor/quaverlyBluetooth';
import { createSimulatedBleClient } from '../../simulator';
import { MeasurementOngoingState } from './measurementOngoingState';
import { storeSaves } from './runSaves';
import { demoSensor, FakeLink, runDeps } from './runServices.testKit';

/**
 * A clear result with finite values; the fields not set here keep what the empty oscillation
 * holds. The invalid-result cases below copy it and change a field or two, so what is rejected
 * there is the changed value.
 */
const elliptical = new Oscillation({
  ...Oscillation.empty(),
  displacementX: 0.004,
  displacementY: 0.002,
  frequency: 16,
  phi: 40,
  type: OscillationType.elliptical,
});

/**
 * Mounts a page on a fresh fake link and returns it together with its fakes. The mount is not
 * awaited: the tests call `link.connection` straight after, and with `?.` that call would silently
 * do nothing if mounting had not yet set the callback.
 */
function start(duration = 5.0, comment = 'Sieb 3') {
  const link = new FakeLink();
  const deps = runDeps(link);
  const state = new MeasurementOngoingState({ duration, sensor: demoSensor, comment }, deps);
  void state.mount();
  return { state, ...deps };
}

// Fake timers must be in place before a page is mounted, since its delays have to be scheduled on
// the clock the tests advance. The new memory platform keeps files stored by one test out of the
// next.
beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createMemoryPlatform());
});
// Many tests end without disposing their page; going back to real timers drops whatever it still
// had scheduled.
afterEach(() => {
  vi.useRealTimers();
});

describe('the measuring sequence', () => {
  // The times follow from the whole seconds n of the duration: step 3 comes at 5000 + 1000n ms,
  // step 4 at 5000 + 2000n, and the read 2000 ms after that. For 4.6 s, n is 4, which gives 9000,
  // 13,000 and 15,000; the fraction is cut off, not rounded.
  it.each([
    // duration, times (ms after the connection) of steps 1 to 4 and of the read
    [5.0, [2000, 4000, 10_000, 15_000, 17_000]],
    [1.9, [2000, 4000, 6000, 7000, 9000]],
    [4.6, [2000, 4000, 9000, 13_000, 15_000]],
  ])('%s s: steps and read at the specified times', async (duration, times) => {
    const { state, link } = start(duration);
    link.lastMeasurement = elliptical;
    expect(state.currentStep).toBe(0);
    // The connection is answered at fake time 0, so every t in the loop below counts from the
    // connection.
    link.connection?.(demoSensor);
    const seen: number[] = [];
    let readAt = -1;
    // Each pass looks first and then advances 100 ms, so at t = 2000 twenty advances have run and
    // a timer due at 2000 has fired. Times are therefore exact to 100 ms: a step taken at 1950
    // would also be noted as 2000.
    for (let t = 0; t <= 20_000; t += 100) {
      if (state.currentStep > seen.length) seen.push(t);
      if (readAt < 0 && link.count('readLastMeasurement') === 1) readAt = t;
      await vi.advanceTimersByTimeAsync(100);
    }
    expect([...seen, readAt]).toEqual(times);
    // The number 5.0 prints as 5 in this template, so the first row looks for "setParameters 5".
    expect(link.calls).toContain(`setParameters ${duration}`);
  });

  // The countdown cuts 1.9 down to 1 instead of rounding to 2, while the text keeps one decimal
  // even for a whole number.
  it('shows the countdown from the whole seconds and the duration as written', () => {
    expect(start(1.9).state.countdownFrom).toBe(1);
    expect(start(1.9).state.durationText).toBe('1.9');
    expect(start(5).state.durationText).toBe('5.0');
  });

  it('stores a clear result with the comment and opens it in place of this page', async () => {
    const { state, link, saves, navigator } = start();
    link.lastMeasurement = elliptical;
    link.connection?.(demoSensor);
    // For the default 5.0 s the result is read 17,000 ms after the connection, as in the table
    // above; the async advance also lets the promises of the save and the navigation settle.
    await vi.advanceTimersByTimeAsync(17_000);
    expect(saves.single).toHaveLength(1);
    expect(saves.single[0]).toMatchObject({ comment: 'Sieb 3', photoPath: '' });
    // `toBe` compares identity: the oscillation the link returned must reach the save as the same
    // object.
    expect(saves.single[0]?.measurement.oscillation).toBe(elliptical);
    expect(navigator.calls.at(-1)).toMatchObject({
      op: 'replace',
      route: {
        name: 'ResultViewMeasurement',
        args: { startPath: '/external/measurement/single1.json' },
      },
    });
    expect(state.errorShown).toBe(false);
  });

  // An empty oscillation is of kind none, which is a valid answer and not an error. The whole call
  // list is compared, so a second navigation would fail the test.
  it('a result of kind none opens NoClearOscillation and stores nothing', async () => {
    const { link, saves, navigator } = start();
    link.lastMeasurement = Oscillation.empty();
    link.connection?.(demoSensor);
    await vi.advanceTimersByTimeAsync(17_000);
    expect(saves.single).toHaveLength(0);
    expect(navigator.calls).toEqual([
      { op: 'replace', route: { name: 'NoClearOscillation' }, transition: 'standard' },
    ]);
  });

  it('a reconnection after the first connection does not start a second run', async () => {
    const { link, saves } = start();
    link.lastMeasurement = elliptical;
    link.connection?.(demoSensor);
    // 3000 ms lies between step 1 at 2000 and step 2 at 4000, so the first run is still under way
    // when the link reports its connection again. A second run started here would be finished by
    // 20,000 ms, well within the time advanced below.
    await vi.advanceTimersByTimeAsync(3000);
    link.connection?.(demoSensor);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(link.count('startSingleMeasurement')).toBe(1);
    expect(saves.single).toHaveLength(1);
  });
});

describe('errors', () => {
  // The last column is how long the message stays, in seconds; the way back takes 9.2 s in every
  // row. The two `readCharacteristic` rows differ only in their text, so the text, not just the
  // type, selects the message.
  it.each([
    [
      ErrorType.connectToDevice,
      'anything at all',
      'Could not connect to sensor. Please try again.',
      8,
    ],
    [
      ErrorType.writeCharacteristic,
      'could not write "4000" to characteristic setFrequency',
      'Connection to sensor was interrupted while starting the measurement. Please try again.',
      8,
    ],
    [
      ErrorType.readCharacteristic,
      'could not retrieve characteristic Derived Data String',
      'Connection to sensor was interrupted while reading the results. Please try again.',
      8,
    ],
    [
      ErrorType.readCharacteristic,
      'something else',
      'something went wrong on receiving the result. please retry',
      5,
    ],
  ])(
    'a link error %s "%s" shows its message, the error sign, and back 9.2 s later',
    async (type, text, key, seconds) => {
      const { state, link, messages, navigator } = start();
      link.connection?.(demoSensor);
      await vi.advanceTimersByTimeAsync(2500);
      // Connecting may already have caused disconnect calls, so the test counts the two that the
      // error adds from here.
      const disconnects = link.count('disconnect');
      link.onError?.(type, text);
      expect(state.errorShown).toBe(true);
      expect(messages.messages).toEqual([{ kind: 'error', text: tr(key), seconds }]);
      await vi.advanceTimersByTimeAsync(200);
      expect(link.count('disconnect')).toBe(disconnects + 2);
      // 200 + 8999 ms is one millisecond short of 9.2 s, so nothing may have been popped yet; the
      // next single millisecond must do it.
      await vi.advanceTimersByTimeAsync(8999);
      expect(navigator.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(navigator.calls).toEqual([{ op: 'pop' }]);
    },
  );

  // Both errors arrive at 2500 ms, after step 1 but before the start command. The first fixes the
  // message, and the time advanced afterwards would cover a full run if it were still going.
  it('a second error is only logged; the run stops at its next step', async () => {
    const { link, messages, saves } = start();
    link.lastMeasurement = elliptical;
    link.connection?.(demoSensor);
    await vi.advanceTimersByTimeAsync(2500);
    link.onError?.(ErrorType.readCharacteristic, 'first');
    link.onError?.(ErrorType.connectToDevice, 'second');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(messages.texts()).toEqual([
      tr('something went wrong on receiving the result. please retry'),
    ]);
    expect(link.count('startSingleMeasurement')).toBe(0);
    expect(saves.single).toHaveLength(0);
  });

  // The connect guard fires at exactly 30,000 ms, which the 29,999 + 1 split pins down.
  it('no connection within 30 s: one message; a late connection starts nothing', async () => {
    const { state, link, messages, navigator } = start();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(state.errorShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(messages.messages).toEqual([
      { kind: 'error', text: tr('Could not connect to sensor. Please try again.'), seconds: 8 },
    ]);
    // The sensor answers just after the timeout. The page must ignore it: no parameters are
    // written, no second message appears, and the way back still comes 9200 ms after the error.
    link.connection?.(demoSensor);
    await vi.advanceTimersByTimeAsync(9200);
    expect(link.calls.filter((c) => c.startsWith('setParameters'))).toEqual([]);
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
    expect(messages.messages).toHaveLength(1);
  });

  it('a connection answered with none shows the connection message', async () => {
    const { state, link, messages } = start();
    // The error is expected as soon as the callback returns, without advancing the clock.
    link.connection?.(undefined);
    expect(state.errorShown).toBe(true);
    expect(messages.texts()).toEqual([tr('Could not connect to sensor. Please try again.')]);
    // The connect guard was cancelled: no second report at 30 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(messages.messages).toHaveLength(1);
  });

  // The link's answer "no sensor" after the connection was made is an interruption, not a
  // connection that failed.
  const starting =
    'Connection to sensor was interrupted while starting the measurement. Please try again.';
  const reading =
    'Connection to sensor was interrupted while reading the results. Please try again.';
  // `dropAtStep` counts the writes in order: two parameters, the timespan, then the start command.
  // `lostAt` is in milliseconds from the mount instead, and cuts the link from outside at a moment
  // not tied to a write.
  it.each([
    {
      what: 'the link drops at the 1st parameter write',
      options: { dropAtStep: 1 },
      key: starting,
    },
    { what: 'the link drops at the timespan write', options: { dropAtStep: 3 }, key: starting },
    { what: 'the link drops at the start command', options: { dropAtStep: 4 }, key: starting },
    { what: 'the link is lost while writing', lostAt: 5000, key: starting },
    { what: 'the link is lost while measuring', lostAt: 12_000, key: reading },
  ])('$what: the interruption message, nothing stored, back', async (c) => {
    const client = createSimulatedBleClient(
      c.options ? { faults: ['link-drop'], ...c.options } : {},
    );
    setPlatform(createMemoryPlatform({ ble: client }));
    const deps = runDeps(new QuaverlyBluetooth(client));
    // Registered before the mount, but the fake clock stands still until the advance below, so the
    // delay still counts from the mount.
    if (c.lostAt) setTimeout(() => client.dropLink(), c.lostAt);
    const state = new MeasurementOngoingState(
      { duration: 1.9, sensor: demoSensor, comment: '' },
      deps,
    );
    void state.mount();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(deps.messages.messages).toEqual([{ kind: 'error', text: tr(c.key), seconds: 8 }]);
    expect(deps.saves.single).toEqual([]);
    expect(deps.navigator.calls).toEqual([{ op: 'pop' }]);
    expect(client.linkedDeviceId()).toBeUndefined();
  });

  // A result that does not parse shows the translated message, never the parser's words.
  it.each(['garbage', 'wrong-field-count'] as const)(
    'simulated %s in German: the translated message only',
    async (fault) => {
      // The expected German text below is written out rather than taken from `tr`: with `tr` on
      // both sides, a missing translation would go unnoticed.
      await i18n.changeLanguage('de');
      try {
        const client = createSimulatedBleClient({ faults: [fault] });
        setPlatform(createMemoryPlatform({ ble: client }));
        const deps = runDeps(new QuaverlyBluetooth(client));
        const state = new MeasurementOngoingState(
          { duration: 1.9, sensor: demoSensor, comment: '' },
          deps,
        );
        void state.mount();
        await vi.advanceTimersByTimeAsync(60_000);
        expect(deps.messages.messages).toEqual([
          {
            kind: 'error',
            text: 'Beim Empfangen des Ergebnisses ist ein Fehler aufgetreten. Bitte erneut versuchen.',
            seconds: 5,
          },
        ]);
        expect(deps.saves.single).toEqual([]);
      } finally {
        // The language is shared by the whole test module, so it is set back even when an
        // expectation fails.
        await i18n.changeLanguage('en');
      }
    },
  );

  // `Number('1e400')` overflows to Infinity, so that row tests an oversized number as a sensor
  // might send it. The last row shows the order of the checks: a non-finite value is an error even
  // when the kind is none, so NoClearOscillation is not opened.
  it.each([
    ['could not be read', undefined],
    ['NaN', { accelerationX: NaN }],
    ['Infinity', { phi: Infinity }],
    ['1e400', { displacementZ: Number('1e400') }],
    ['-Infinity, kind none', { frequency: -Infinity, type: OscillationType.none }],
  ])(
    'a result that %s gives the 5-second message, stores nothing, offers no Save',
    async (_what, fields) => {
      const { state, link, messages, saves, navigator } = start();
      // Without fields the link returns undefined, which stands for a result that could not be
      // read.
      link.lastMeasurement = fields && new Oscillation({ ...elliptical, ...fields });
      link.connection?.(demoSensor);
      await vi.advanceTimersByTimeAsync(17_000);
      expect(messages.messages).toEqual([
        {
          kind: 'error',
          text: tr('something went wrong on receiving the result. please retry'),
          seconds: 5,
        },
      ]);
      expect(saves.single).toHaveLength(0);
      expect(state.saveError).toBeUndefined();
      // Calling save directly must store nothing either: an invalid result is not kept for a later
      // retry.
      await state.save();
      expect(saves.single).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(9200);
      expect(navigator.calls).toEqual([{ op: 'pop' }]);
    },
  );

  it('a failed save shows an error, keeps the result and stores it on retry', async () => {
    const { state, link, saves, messages, navigator } = start();
    link.lastMeasurement = elliptical;
    saves.failWith = 'disk full';
    link.connection?.(demoSensor);
    await vi.advanceTimersByTimeAsync(17_000);
    expect(state.saveError).toBe('disk full');
    expect(messages.texts('error')).toEqual([
      tr('The measurement could not be saved', 'disk full'),
    ]);
    expect(navigator.calls).toEqual([]);
    // Link errors after the result are only logged.
    link.onError?.(ErrorType.connectToDevice, 'late');
    // 20 s is more than twice the 9.2 s after which an error leaves the page, so an empty call
    // list shows that neither the failed save nor the late link error started the way back.
    // Leaving would lose the result.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(navigator.calls).toEqual([]);
    saves.failWith = undefined;
    await state.save();
    expect(saves.single).toHaveLength(1);
    expect(navigator.calls.at(-1)?.route?.name).toBe('ResultViewMeasurement');
  });
});

describe('leaving and the real link', () => {
  it('keeps the screen on while shown', () => {
    const { state, keepAwake } = start();
    expect(keepAwake.held).toBe(true);
    state.dispose();
    expect(keepAwake.held).toBe(false);
  });

  it('a run from connect to the stored file over the simulated sensor', async () => {
    const client = createSimulatedBleClient();
    setPlatform(createMemoryPlatform({ ble: client }));
    const link = new QuaverlyBluetooth(client);
    // The real saves replace the fake ones, so the measurement is written to the memory platform's
    // files and can be read back below.
    const deps = { ...runDeps(link), saves: storeSaves };
    const state = new MeasurementOngoingState(
      { duration: 1.0, sensor: demoSensor, comment: 'Sieb <b>3</b>' },
      deps,
    );
    void state.mount();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(state.errorShown).toBe(false);
    const route = deps.navigator.calls.at(-1)?.route;
    expect(route?.name).toBe('ResultViewMeasurement');
    const path = (route?.args as { startPath: string }).startPath;
    const stored = JSON.parse(await getPlatform().files.readText(path)) as { description: string };
    // The comment must come back character for character, with its markup neither escaped nor
    // stripped.
    expect(stored.description).toBe('Sieb <b>3</b>');
    // The duration goes out as text with one decimal, "1.0" and not "1", and "COMMIT" comes last,
    // after the parameters it starts the measurement with.
    expect(client.writes.map((w) => w.text)).toEqual(['4000', '16', '1.0', 'COMMIT']);
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.linkedDeviceId()).toBeUndefined();
  });

  // Times count from the mount. On the fake link step 4 would come 15,000 ms after the connection;
  // here connecting and writing take time as well, so the page is still in step 3 at 18,000 ms.
  it('leaving while the sensor calculates stores nothing, opens nothing and leaves no link open', () =>
    leaveAt(18_000, 3));

  it('leaving during a write leaves no link open either', () => leaveAt(9000, 2));
});

/**
 * Leaves a 5 s run at the given time and lets a further minute pass, so that timers or promises
 * the page left behind would show themselves as a save, a message, a navigation or an open link.
 */
async function leaveAt(at: number, step: number): Promise<void> {
  const client = createSimulatedBleClient();
  setPlatform(createMemoryPlatform({ ble: client }));
  const link = new QuaverlyBluetooth(client);
  const deps = runDeps(link);
  const state = new MeasurementOngoingState(
    { duration: 5.0, sensor: demoSensor, comment: '' },
    deps,
  );
  void state.mount();
  await vi.advanceTimersByTimeAsync(at);
  // These two checks guard the test itself: if the timing shifted, it would fail here instead of
  // quietly leaving at another moment or with no link open.
  expect(state.currentStep).toBe(step);
  expect(client.linkedDeviceId()).toBeDefined();
  state.dispose();
  await vi.advanceTimersByTimeAsync(60_000);
  expect(client.linkedDeviceId()).toBeUndefined();
  expect(deps.saves.single).toHaveLength(0);
  expect(deps.navigator.calls).toEqual([]);
  expect(deps.messages.messages).toEqual([]);
}

describe('try again', () => {
  // The first call comes before any error and must do nothing. Of the two after the error only one
  // may navigate, so a double tap does not replace the page twice; the offer ends with the first.
  it('is offered only while the error shows, and replaces the page by the same run once', () => {
    const { state, link, navigator } = start(3.7, 'Sieb 3 <i>ß</i>');
    expect(state.canTryAgain).toBe(false);
    state.tryAgain();
    link.connection?.(undefined);
    expect(state.canTryAgain).toBe(true);
    state.tryAgain();
    state.tryAgain();
    expect(navigator.calls).toEqual([
      {
        op: 'replace',
        route: {
          name: 'MeasurementOngoing',
          args: { duration: 3.7, sensor: demoSensor, comment: 'Sieb 3 <i>ß</i>' },
        },
        transition: 'standard',
      },
    ]);
    expect(state.canTryAgain).toBe(false);
  });

  // After the automatic back and the disposal a late tap must not navigate: the call list still
  // holds just the one pop.
  it('untouched, the page leaves as before and offers nothing once gone', async () => {
    const { state, link, navigator } = start();
    link.connection?.(undefined);
    await vi.advanceTimersByTimeAsync(9200);
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
    state.dispose();
    expect(state.canTryAgain).toBe(false);
    state.tryAgain();
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
  });

  it('a retry at once after an interruption runs to the stored result over the simulated sensor', async () => {
    const client = createSimulatedBleClient({ faults: ['link-drop'], dropAtStep: 1 });
    setPlatform(createMemoryPlatform({ ble: client }));
    const deps = runDeps(new QuaverlyBluetooth(client));
    const args = { duration: 1.9, sensor: demoSensor, comment: 'Feed left' };
    const first = new MeasurementOngoingState(args, deps);
    void first.mount();
    // Advances in 10 ms steps and stops as soon as the error shows, so the retry follows at most
    // about 10 ms later. One long advance would run past the old page's delayed disconnect and
    // miss the overlap this test is about.
    for (let t = 0; t < 30_000 && !first.errorShown; t += 10) await vi.advanceTimersByTimeAsync(10);
    expect(first.errorShown).toBe(true);
    // The tap comes before the old page's delayed disconnect.
    first.tryAgain();
    const route = deps.navigator.calls.at(-1)?.route;
    expect(route?.name).toBe('MeasurementOngoing');
    first.dispose();
    // Built from the arguments in the route, as the new page would be, and on the same link as the
    // first. A disconnect left over from the old page could otherwise end the new connection.
    const second = new MeasurementOngoingState(route?.args as typeof args, deps);
    void second.mount();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(second.errorShown).toBe(false);
    expect(deps.saves.single.map((s) => s.comment)).toEqual(['Feed left']);
    // A pop carries no route and would appear here as "pop", so this list also shows that the
    // first page's delayed way back did not run after the retry.
    expect(deps.navigator.calls.map((c) => c.route?.name ?? c.op)).toEqual([
      'MeasurementOngoing',
      'ResultViewMeasurement',
    ]);
  });
});
