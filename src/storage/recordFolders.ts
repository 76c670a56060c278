// Where the three stored kinds of measurement keep their files: all that the history list
// needs of them, without their record classes.

/** The kinds' names, as export files name them. */
export type MeasurementKind = 'single' | 'live' | 'eigenfrequency';

/** Each kind's folder under the save directory ('': the save directory itself), in the order files are looked for. */
export const recordFolders: Readonly<Record<MeasurementKind, string>> = {
  single: '',
  live: 'continuous',
  eigenfrequency: 'eigenfrequency',
};

const kindNames = Object.keys(recordFolders) as MeasurementKind[];

/** The kind a file's path names by its folder; a path in none of the folders: single. */
export function kindNameOfPath(path: string): MeasurementKind {
  return (
    kindNames.find((k) => recordFolders[k] !== '' && path.includes(`/${recordFolders[k]}/`)) ??
    'single'
  );
}
