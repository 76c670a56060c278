// The run's phase for screen readers: a polite live region that stays mounted while the page is
// shown, so each new phase text is announced (the visible texts change in place).
export function RunAnnouncement(props: { text: string }) {
  return (
    <div className="kl-sr-only" role="status" aria-live="polite" data-testid="run-announcement">
      {props.text}
    </div>
  );
}
