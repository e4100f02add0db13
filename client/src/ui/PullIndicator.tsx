import './layout.css';
import { PlainProgress } from './PlainControls';
import { PULL_TRIGGER } from './pull-to-refresh';

/** The spinner that follows a pull-to-refresh drag and spins while the reload runs. */
export function PullIndicator(props: { offset: number; refreshing: boolean }) {
  const { offset, refreshing } = props;
  if (offset <= 0 && !refreshing) return null;
  return (
    <div
      className="vl-pull-indicator"
      style={{
        transform: `translate(-50%, ${offset}px) rotate(${refreshing ? 0 : (offset / PULL_TRIGGER) * 270}deg)`,
      }}
    >
      <PlainProgress label="刷新" value={refreshing ? undefined : (offset * 2) / PULL_TRIGGER} />
    </div>
  );
}
