import { Button } from './Button';

export const LOAD_FAILED = '加载失败';

/** Stands where records would be when their load failed: the words and "重试". */
export function LoadFailed(props: { onRetry: () => unknown; className?: string }) {
  return (
    <div className={['vl-load-failed', props.className].filter(Boolean).join(' ')} role="status">
      <span>{LOAD_FAILED}</span>
      <Button variant="tonal" onClick={() => void props.onRetry()}>
        重试
      </Button>
    </div>
  );
}
