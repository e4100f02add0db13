import { useEffect, useMemo, useRef } from 'react';
import { createRepeatFilter } from './repeat-filter';
import { signalCounted } from './scan-feedback';
import { useCameraScanner } from './use-camera-scanner';
import './scan.css';

export interface ContinuousScannerProps {
  /** Each counted code, trimmed and in capitals; the same code at most once per 2 s. */
  onCode: (code: string) => void;
  /** While a dialog asks about a code, reads are dropped (not held back for later). */
  paused?: boolean;
}

/**
 * A camera preview that stays open and reads code after code, with a beep and a buzz for
 * each: for counting shelves. The camera stops when the component goes.
 */
export function ContinuousScanner(props: ContinuousScannerProps) {
  const accept = useMemo(() => createRepeatFilter(), []);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { video, error } = useCameraScanner((codes) => {
    if (latest.current.paused) return;
    const first = codes.find((c) => c.trim() !== '');
    const code = first === undefined ? null : accept(first);
    if (code === null) return;
    signalCounted();
    latest.current.onCode(code);
  });
  return (
    <div className="vl-scan-preview vl-scan-strip">
      <video ref={video} className="vl-scan-video" muted playsInline autoPlay />
      {error !== null && (
        <p className="vl-scan-error" role="alert">
          {error}
        </p>
      )}
      <div className="vl-scan-frame" aria-hidden="true" />
    </div>
  );
}
