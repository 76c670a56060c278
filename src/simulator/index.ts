// The simulated sensor: a BLE client that behaves like the sensor, for the demo mode and for tests.
export { createSimulatedBleClient, simulatedDevices } from './simulatedClient';
export type { SimulatedBleClient, SimulatedDevice, WrittenValue } from './simulatedClient';
export { defaultTiming, simulatorFaults, simulatorOptionsFromUrl } from './options';
export type { SimulatorFault, SimulatorOptions, SimulatorTiming } from './options';
export { defaultMachine } from './machine';
export type { ModelMachine, MotionKind } from './machine';
export { machineProfiles, profileDesign, profileMachine } from './machineProfiles';
export type { MachineProfile, SimulatedPosition } from './machineProfiles';
