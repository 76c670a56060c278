// Numbers that keep changing while the sensor calculates.
import { useEffect, useState, type CSSProperties } from 'react';

/** A whole number from 0 to `below - 1`. */
export function randomInt(below: number): number {
  return Math.floor(Math.random() * below);
}

/** A number that becomes a new one from 0 to 99 every 100 ms. */
export function CalculationAnimation(props: { style?: CSSProperties }) {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setValue(randomInt(100)), 100);
    return () => clearInterval(timer);
  }, []);
  return (
    <span
      style={{
        display: 'inline-block',
        width: '2.2ch',
        textAlign: 'center',
        fontVariantNumeric: 'tabular-nums',
        ...props.style,
      }}
    >
      {value}
    </span>
  );
}

/** Between 1 and 9 changing numbers (first `count`), redrawn every `periodMs`. */
export function MultipleCalculationAnimation(props: {
  count?: number;
  periodMs?: number;
  style?: CSSProperties;
}) {
  const { count = 10, periodMs = 300 } = props;
  const [shown, setShown] = useState(count);
  useEffect(() => {
    const timer = setInterval(() => setShown(Math.max(1, randomInt(10))), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return (
    <div
      data-testid="calculation-animation"
      style={{ display: 'flex', gap: 2, justifyContent: 'center', flexWrap: 'wrap' }}
    >
      {Array.from({ length: shown }, (_, i) => (
        <CalculationAnimation key={i} {...(props.style ? { style: props.style } : {})} />
      ))}
    </div>
  );
}
