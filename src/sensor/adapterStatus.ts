// The radio adapter's status as the sensor link reports it; the home page shows it before the
// link itself has loaded.
import type { Logger } from '../helpers/logging';
import type { BleClient, BleStatus, Subscription } from '../platform/ble/types';
import { errorText } from './linkBasics';

/** Hands every adapter status to the receiver; the subscription is never ended by the link. */
export function adapterStatusUpdates(
  bleClient: BleClient,
  logger: Logger,
  receiver: (status: BleStatus) => void,
): Subscription {
  return bleClient.statusStream({
    next: (status) => {
      logger.info(`status update: BleStatus.${status}`);
      try {
        receiver(status);
      } catch (error) {
        logger.severe(`status receiver failed: ${errorText(error)}`);
      }
    },
    error: (error) => logger.warning(`status stream failed: ${errorText(error)}`),
    done: () => undefined,
  });
}
