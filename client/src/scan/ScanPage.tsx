import flashOnIcon from '@mdui/icons/flash-on.js?icon';
import { Icon } from '../ui/Icon';
import { useMemo, useState } from 'react';
import { Button, IconButton } from '../ui/Button';
import { Page } from '../ui/Page';
import { TextField } from '../ui/TextField';
import { usePage } from '../ui/navigator';
import { createFinisher } from './scan-result';
import { useCameraScanner } from './use-camera-scanner';
import './scan.css';

export const SCAN_HINT = '对准 VIN 条码、配件条码或二维码';
export const MANUAL_LABEL = '识别失败？手动输入 VIN / 条码';

/** Reads one code with the camera, or takes it typed; returns it trimmed and in capitals. */
export function ScanPage() {
  const page = usePage<string>();
  const finisher = useMemo(() => createFinisher((code) => page.close(code)), [page]);
  const [typed, setTyped] = useState('');
  const { video, error, toggleTorch } = useCameraScanner(finisher.detected);

  return (
    <Page
      title="扫码识别"
      scroll={false}
      actions={
        <IconButton
          icon={<Icon svg={flashOnIcon} />}
          label="手电筒"
          tooltip
          tooltipPlacement="bottom-end"
          onClick={toggleTorch}
        />
      }
    >
      <div className="vl-scan">
        <div className="vl-scan-preview">
          <video ref={video} className="vl-scan-video" muted playsInline autoPlay />
          {error !== null && (
            <p className="vl-scan-error" role="alert">
              {error}
            </p>
          )}
          <div className="vl-scan-frame" aria-hidden="true" />
          <span className="vl-scan-hint">{SCAN_HINT}</span>
        </div>
        <div className="vl-scan-manual">
          <TextField
            label={MANUAL_LABEL}
            value={typed}
            onValueChange={setTyped}
            onSubmit={() => finisher.finish(typed)}
            style={{ flex: '1 1 auto' }}
          />
          <Button onClick={() => finisher.finish(typed)}>确定</Button>
        </div>
      </div>
    </Page>
  );
}
