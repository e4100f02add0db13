import 'mdui/components/circular-progress.js';

export function CircularProgress(props: {
  value?: number;
  label?: string;
  style?: React.CSSProperties;
}) {
  return (
    <mdui-circular-progress
      value={props.value}
      role="progressbar"
      aria-label={props.label ?? '加载中'}
      style={props.style}
    />
  );
}
