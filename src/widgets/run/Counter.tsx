// The countdown picture: it shakes, fades, and counts down once per interval.
import { useEffect, useRef } from 'react';
import './run.css';

/**
 * Ticks once per interval; while the remaining count is not 0 it decreases, at 0 the timer
 * stops and `onFinished` runs (with a count of 4: at the fifth tick). Removed, it stops.
 */
export function Counter(props: {
  count: number;
  intervalMs?: number;
  src: string;
  onFinished: () => void;
}) {
  const { count, intervalMs = 1000 } = props;
  const finished = useRef(props.onFinished);
  finished.current = props.onFinished;
  useEffect(() => {
    let remaining = count;
    const timer = setInterval(() => {
      if (remaining !== 0) {
        remaining -= 1;
        return;
      }
      clearInterval(timer);
      finished.current();
    }, intervalMs);
    return () => clearInterval(timer);
  }, [count, intervalMs]);
  return (
    <img
      className="kl-counter"
      data-testid="counter"
      src={props.src}
      width={500}
      height={500}
      alt=""
      style={{ objectFit: 'contain' }}
    />
  );
}
