// A vertical step list: numbered headers, the active step expanded with its content.
import type { ReactNode } from 'react';
import { IonIcon } from '../ionic/IonIcon';
import { checkmark } from 'ionicons/icons';
import { errorColor, hex, textColor, themed } from '../colors';
import type { StepItem } from './stepItems';
import './run.css';

export { stepItems, type StepItem } from './stepItems';

const accent = themed.accent;
/**
 * Circle fill of a step that is neither active nor complete, used only while no error is set.
 */
const inactiveGrey = 'rgba(0, 0, 0, 0.38)';
// Titles of steps not yet reached: black at 60 % (#666 on white, 5.7:1), readable in daylight.
const inactiveTitle = 'rgba(0, 0, 0, 0.6)';

/**
 * The error colour wins over every other fill, and it also replaces the check mark with the
 * number, so completed steps show digits again after a failure. Without an error, three steps with
 * the second one current give a check mark on accent, "2" on accent and "3" on grey. Screen
 * readers skip the circle.
 */
function StepCircle(props: { step: StepItem; error: boolean }) {
  const { step } = props;
  const filled = step.active || step.state === 'complete';
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 24,
        height: 24,
        borderRadius: 12,
        flexShrink: 0,
        fontSize: 12,
        color: '#fff',
        background: props.error ? hex(errorColor) : filled ? accent : inactiveGrey,
      }}
    >
      {step.state === 'complete' && !step.active && !props.error ? (
        <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: '16px', color: '#fff' }} />
      ) : (
        step.index + 1
      )}
    </span>
  );
}

/**
 * The children are mounted only while the step is active, so component state inside them is lost
 * when the step changes.
 */
function Step(props: {
  step: StepItem;
  last: boolean;
  error: boolean;
  onTap: (() => void) | undefined;
  children: ReactNode;
}) {
  const { step } = props;
  const title = (
    <>
      <StepCircle step={step} error={props.error} />
      <span
        className="kl-step-title"
        style={{
          fontSize: 14,
          fontWeight: step.active ? 600 : 400,
          color: step.active || step.state === 'complete' ? hex(textColor) : inactiveTitle,
          overflowWrap: 'anywhere',
        }}
      >
        {step.title}
      </span>
    </>
  );
  // `all` has to stay first: styles are applied in key order, and a later `all` would reset the
  // ones before it. It strips the browser's button look, so the button and the plain header match.
  const headerStyle = {
    all: 'unset',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    padding: '12px 24px',
  } as const;
  // The body's left margin of 36 is the header's padding of 24 plus half the 24 wide circle, which
  // puts the connecting line under the circle's centre. The last step has no line.
  return (
    <section
      className="kl-step"
      data-testid={`step-${step.index}`}
      data-active={step.active}
      data-state={step.state}
    >
      {props.onTap ? (
        <button
          type="button"
          onClick={props.onTap}
          aria-expanded={step.active}
          style={{ ...headerStyle, cursor: 'pointer' }}
        >
          {title}
        </button>
      ) : (
        <div aria-current={step.active ? 'step' : undefined} style={headerStyle}>
          {title}
        </div>
      )}
      <div
        style={{
          marginLeft: 36,
          paddingLeft: 24,
          paddingRight: 16,
          borderLeft: props.last ? 'none' : '1px solid #bdbdbd',
          minHeight: props.last ? 0 : 8,
        }}
      >
        {step.active ? <div className="kl-step-content">{props.children}</div> : null}
      </div>
    </section>
  );
}

/** The steps; only the active one shows its content. Without `onTap` headers are not buttons. */
export function StepList(props: {
  /**
   * Each `index` must equal the position in the array, counted from 0: it serves as the key and
   * decides which step is last.
   */
  steps: readonly StepItem[];
  /**
   * Called for every step on each render, though only the active step's result is mounted, so it
   * must cope with inactive steps too.
   */
  content: (step: StepItem) => ReactNode;
  /**
   * Gets the index of whichever header was tapped, including the active step and steps not yet
   * reached; the caller decides which taps count.
   */
  onTap?: (index: number) => void;
  /** Draws the circles in the error colour. */
  error?: boolean;
}) {
  const { steps, onTap } = props;
  return (
    <div className="kl-stepper" style={{ paddingBottom: 24 }}>
      {steps.map((step) => (
        <Step
          key={step.index}
          step={step}
          last={step.index === steps.length - 1}
          error={props.error ?? false}
          onTap={onTap ? () => onTap(step.index) : undefined}
        >
          {props.content(step)}
        </Step>
      ))}
    </div>
  );
}
