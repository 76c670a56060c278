/*
 * Wraps its children in a div whose fade comes from a CSS class, with the delay and duration set
 * last so `style` cannot override them.
 */
import type { CSSProperties, ReactNode } from 'react';
import './run.css';

/** Content that fades in over `durationMs` after `delayMs`. */
export function FadeIn(props: {
  delayMs?: number;
  durationMs: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      className="kl-fade-in-text"
      style={{
        ...props.style,
        animationDelay: `${props.delayMs ?? 0}ms`,
        animationDuration: `${props.durationMs}ms`,
      }}
    >
      {props.children}
    </div>
  );
}
