/*
 * Looks up the verdict for a measurement whenever its path or oscillation changes, then shows it
 * as a table under the machine's name and the position. Until a result arrives, and when there is
 * none or the lookup fails, it renders nothing.
 */
import { useEffect, useState } from 'react';
import { tr } from '../../helpers/i18n';
import type { Oscillation } from '../../models/oscillation';
import { PositionsExt } from '../../models/positions';
import { findCheckVerdict, type CheckVerdict } from './checkVerdict';
import { VerdictTable } from './VerdictTable';
import './machines.css';

/** On a single measurement's page: its verdict when it belongs to a check; nothing otherwise. */
export function CheckVerdictView(props: { path: string | undefined; oscillation: Oscillation }) {
  const { path, oscillation } = props;
  const [found, setFound] = useState<CheckVerdict | undefined>(undefined);
  useEffect(() => {
    // The cleanup clears this flag, so a slow lookup for an earlier path or oscillation cannot
    // overwrite the result of the current one.
    let live = true;
    setFound(undefined);
    if (path === undefined || path === '') return;
    findCheckVerdict(path, oscillation)
      .then((result) => {
        if (live) setFound(result);
      })
      .catch((error: unknown) => console.log(`check verdict: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [path, oscillation]);
  // A failed lookup is only logged and leaves the state undefined, so it ends here too.
  if (!found) return null;
  return (
    <div className="km-section" data-testid="check-verdict" style={{ width: '100%' }}>
      <h2 style={{ overflowWrap: 'anywhere' }}>
        {tr('Against the design of {}, {}', found.machine.name, PositionsExt.name(found.position))}
      </h2>
      <VerdictTable verdict={found.verdict} />
    </div>
  );
}
