// The app's radio: the Capacitor adapter where Bluetooth exists, the simulated sensor otherwise or
// when the address asks for it ("?sensor=simulated&fault=…&machine=…").
import { positionAtStart } from '../models/positions';
import { getPlatform } from '../platform';
import { createCapacitorBleClient, platformHasBluetooth } from '../platform/ble/capacitor';
import { chooserNamePrefixes, sensorServices } from '../platform/ble/sensorProfile';
import { deferredBleClient } from '../platform/ble/deferred';
import type { BleClient } from '../platform/ble/types';
import type { SimulatedPosition } from '../simulator';

/** The setup page keeps the single run's comment under this key when the run starts. */
const singleRunCommentKey = 'comment';

/**
 * The position a single run is made at, as the reports recognise it: a position name (in any
 * language of the app) at the start of the run's comment.
 */
export function positionOfComment(comment: string | undefined): SimulatedPosition | undefined {
  return comment === undefined ? undefined : positionAtStart(comment)?.position;
}

/**
 * The radio. The demo sensor is its own chunk, loaded at once (see `loadedRadio`), so it is
 * there before the first frame and long before the first scan.
 */
export function createAppBleClient(url: URL): BleClient {
  const simulatedAsked = url.searchParams.get('sensor') === 'simulated';
  if (!simulatedAsked && platformHasBluetooth()) {
    return createCapacitorBleClient({ services: sensorServices, chooserNamePrefixes });
  }
  return deferredBleClient(
    import('../simulator').then(({ createSimulatedBleClient, simulatorOptionsFromUrl }) =>
      createSimulatedBleClient({
        ...simulatorOptionsFromUrl(url),
        positionOfRun: () =>
          positionOfComment(getPlatform().preferences.getString(singleRunCommentKey)),
      }),
    ),
    { simulated: true },
  );
}
