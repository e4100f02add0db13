import 'mdui/components/linear-progress.js';

/** A thin indeterminate bar: a load under way over content already shown. */
export function LinearProgress(props: { label?: string; className?: string }) {
  return (
    <mdui-linear-progress
      className={props.className}
      role="progressbar"
      aria-label={props.label ?? '加载中'}
    />
  );
}
