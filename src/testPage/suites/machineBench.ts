// A machine with many checks of six positions each, for the machine page's benchmark; and the
// floor it is compared with: reading the checks' measurement files alone.
import { createAppBleClient } from '../../app/bleClient';
import { uuidV4 } from '../../helpers/uuid';
import { Check, reportOrder } from '../../models/check';
import { Machine } from '../../models/machine';
import { Measurement } from '../../models/measurement';
import { Oscillation } from '../../models/oscillation';
import { getPlatform, setPlatform } from '../../platform';
import { createAppPlatform } from '../../platform/app';
import { getStore } from '../../storage/store';
import { MachineStore } from '../../storage/machineStore';
import { registerSuite } from '../register';
import { loadCheckReadings } from '../../storage/checkReadings';

async function ready(): Promise<void> {
  setPlatform(createAppPlatform(createAppBleClient(new URL(window.location.href))));
  await getPlatform().preferences.load();
  await getStore().init();
}

/**
 * Shared by the seeding and the floor suite. It lives only as long as the page, so after a reload
 * it is empty and the floor suite fills it again from the stored checks.
 */
let paths: string[] = [];

registerSuite('machineBenchSeed', async (...args: unknown[]) => {
  const checks = (args[0] as number | undefined) ?? 50;
  await ready();
  const machine = new Machine({
    id: uuidV4(),
    name: 'Bench screen',
    site: 'Bench site',
    customer: 'Bench customer',
    kind: 'screen',
    design: { runningFrequencyHz: 15.5, strokeMm: 9.5, angleDeg: 45, motion: 'linear' },
    tolerances: {},
    created: new Date(2024, 0, 1),
    changed: new Date(2024, 0, 1),
  });
  await MachineStore.saveMachine(machine);
  paths = [];
  for (let c = 0; c < checks; c++) {
    const date = new Date(2024, 0, 1 + c * 7, 9);
    const positions: Check['positions'] = {};
    for (const [i, position] of reportOrder.entries()) {
      const stroke = 9 + ((c * 7 + i * 3) % 11) / 10;
      const oscillation = new Oscillation({
        accelerationX: 45,
        accelerationY: 1,
        accelerationZ: 0.3,
        displacementX: stroke / 2000,
        displacementY: 0.0002,
        displacementZ: 0.0001,
        frequency: 15.4 + (i % 3) / 10,
        phi: 44 + (c % 3),
        type: 'linear',
      });
      const m = new Measurement({
        id: uuidV4(),
        date,
        oscillation,
        description: `${position} ${c}`,
      });
      const path = await getStore().saveJsonAndDescription(m, m.id, `${position} ${c}`, date);
      positions[position] = path;
      paths.push(path);
    }
    await MachineStore.saveCheck(
      new Check({
        id: uuidV4(),
        machineId: machine.id,
        date,
        technician: 'Bench',
        note: '',
        positions,
        checklist: [],
      }),
    );
  }
  return { machineId: machine.id, files: paths.length };
});

/** Reads and parses every measurement file of the seeded checks; answers the milliseconds. */
registerSuite('machineBenchFloor', async () => {
  await ready();
  // After a reload: the seeded files, found through the checks before the clock starts.
  if (paths.length === 0) {
    const { records } = await MachineStore.loadChecks();
    paths = records.flatMap((c) => Object.values(c.positions));
  }
  const start = performance.now();
  await Promise.all(paths.map((p) => getStore().loadJsonFromFile(p, Measurement.fromJson)));
  return performance.now() - start;
});

/** What the machine page reads before it can judge: its checks and their 300 files. */
registerSuite('machineBenchData', async () => {
  await ready();
  const start = performance.now();
  // Inside the timed part, unlike in the floor suite: the readings can only be found through the
  // checks, so this load has to finish before the next step starts.
  const checks = await MachineStore.loadChecks();
  await Promise.all(checks.records.map((c) => loadCheckReadings(c)));
  return performance.now() - start;
});
