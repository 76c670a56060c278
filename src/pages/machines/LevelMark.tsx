import type { Level } from '../../analysis/levels';
import { levelColours, levelText } from './levelTexts';

/** A coloured dot with the level's word, so that it reads without colour too. */
export function LevelMark(props: { level: Level | undefined; testId?: string }) {
  const { level } = props;
  // An unknown level gets a dash and the data-level "none", so it cannot be taken for green.
  if (level === undefined) {
    return (
      <span className="km-level km-muted" data-testid={props.testId} data-level="none">
        –
      </span>
    );
  }
  return (
    <span className="km-level" data-testid={props.testId} data-level={level}>
      <span className="km-level-dot" style={{ background: levelColours[level] }} />
      {levelText(level)}
    </span>
  );
}
