// The kind of a vibration measurement chosen on the setup page.

export const MeasurementType = {
  single: 'single',
  continuously: 'continuously',
} as const;

export type MeasurementType = (typeof MeasurementType)[keyof typeof MeasurementType];
