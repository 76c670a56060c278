import './run.css';

/** The numbers n down to 0; each appears one second after the one before and fades again. */
export function MeasurementCountdown(props: { count: number }) {
  const n = Math.max(0, Math.trunc(props.count));
  return (
    <div className="kl-countdown" data-testid="measurement-countdown">
      {Array.from({ length: n + 1 }, (_, k) => n - k).map((i) => (
        <span key={i} style={{ animationDelay: `${n - i}s` }}>
          {i}
        </span>
      ))}
    </div>
  );
}
