// The route table as the compiler holds it: each line marked below must not build.
import { expect, it } from 'vitest';
import { RecordingNavigator } from './navigation.testKit';

it('the navigator takes only names of the table, each with its own arguments', () => {
  const navigator = new RecordingNavigator();
  // @ts-expect-error: no page has this name
  navigator.push({ name: 'Machnie', args: { machineId: 'm1' } });
  // @ts-expect-error: the machine page needs the machine
  navigator.push({ name: 'Machine' });
  // @ts-expect-error: a check needs its machine, a check id alone is not enough
  navigator.replace({ name: 'Check', args: { checkId: 'c1' } });
  // @ts-expect-error: the hint page takes the run's setup, not a range
  navigator.replace({ name: 'HintPage', args: { range: { start: 10, end: 40 } } });
  navigator.push({ name: 'Check', args: { machineId: 'm1', checkId: 'c1' } });
  navigator.push({ name: 'Machines' });
  expect(navigator.calls.map((call) => call.route?.name)).toEqual([
    'Machnie',
    'Machine',
    'Check',
    'HintPage',
    'Check',
    'Machines',
  ]);
});
