import doneIcon from '@mdui/icons/done.js?icon';
import creditCardIcon from '@mdui/icons/credit-card.js?icon';
import photoCameraIcon from '@mdui/icons/photo-camera.js?icon';
import { Icon } from '../ui/Icon';
import { useState } from 'react';
import { takePhoto } from '../platform/image-picker';
import { cameraPermission } from '../platform/permissions';
import { textRecognizer } from './text-recognizer';
import { Button, Fab } from '../ui/Button';
import { Page } from '../ui/Page';
import { CircularProgress } from '../ui/Progress';
import { Card, ListItem } from '../ui/Surface';
import { usePage } from '../ui/navigator';
import { toast } from '../ui/toast';
import {
  CANDIDATE_NOTES,
  IDLE,
  type PlateOcrDeps,
  provinceKeys,
  recognize,
  withKey,
} from './plate-ocr-logic';
import { shopProvince } from './plate-extract';
import { readPlates } from './plate-reading';
import './scan.css';

/** Plates read without their province get this one (a build setting). */
const SHOP_PROVINCE = shopProvince(import.meta.env.VITE_SHOP_PROVINCE as string | undefined);

const deps: PlateOcrDeps = {
  permission: cameraPermission,
  takePhoto,
  read: (photo, onProgress) =>
    readPlates(textRecognizer, photo, { onProgress, shopProvince: SHOP_PROVINCE }),
  toast,
};

/** Reads licence plates from a photo; returns the tapped plate. */
export function PlateOcrPage() {
  const page = usePage<string>();
  const [state, setState] = useState(IDLE);
  /** The candidate whose province grid is open. */
  const [editing, setEditing] = useState<number | null>(null);
  const run = () => {
    setEditing(null);
    void recognize(deps, setState, page.isShown);
  };
  const choose = (index: number, key: string) => {
    setState((s) => ({ ...s, candidates: withKey(s.candidates, index, key) }));
    setEditing(null);
  };

  return (
    <Page
      title="车牌识别"
      floating={
        <Fab
          icon={<Icon svg={photoCameraIcon} />}
          label="拍照识别"
          // Not disabled as well: a disabled button greys its own spinner out of sight.
          loading={state.busy}
          onClick={run}
        />
      }
    >
      <div style={{ padding: 16, paddingBottom: 96, display: 'flex', flexDirection: 'column' }}>
        <p className="vl-plate-hint">拍摄车辆前脸或车牌，系统会自动识别车牌号码。</p>
        {state.download !== null && (
          <div
            role="status"
            style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 12 }}
          >
            <CircularProgress
              value={state.download}
              label="识别模型下载进度"
              style={{ width: 24, height: 24 }}
            />
            <span>正在下载识别模型（首次使用）… {Math.round(state.download * 100)}%</span>
          </div>
        )}
        {state.text !== '' && (
          <Card variant="outlined">
            <div style={{ padding: 12, wordBreak: 'break-all' }}>识别文本：{state.text}</div>
          </Card>
        )}
        <div className="vl-plate-heading">候选车牌（{state.candidates.length}）</div>
        {state.candidates.length === 0 ? (
          <p className="vl-plate-empty">尚未识别到车牌，可重拍或手动输入</p>
        ) : (
          <div role="list">
            {state.candidates.map(({ plate, kind }, index) => (
              <div role="listitem" key={plate}>
                <ListItem
                  icon={<Icon svg={creditCardIcon} />}
                  headline={<span className="vl-plate-candidate">{plate}</span>}
                  description={CANDIDATE_NOTES[kind] || undefined}
                  end={
                    <>
                      {/* The grid button must not also pick the row. */}
                      <span onClick={(e) => e.stopPropagation()}>
                        <Button
                          variant="text"
                          onClick={() => setEditing(editing === index ? null : index)}
                        >
                          改省份
                        </Button>
                      </span>
                      <Icon svg={doneIcon} />
                    </>
                  }
                  onClick={() => page.close(plate)}
                />
                {editing === index && (
                  <div className="vl-province-grid" role="group" aria-label={`${plate} 改省份`}>
                    {provinceKeys(plate).map((key) => (
                      <button
                        type="button"
                        key={key}
                        className="vl-province-key"
                        aria-pressed={key === plate[0] || key === plate.at(-1)}
                        onClick={() => choose(index, key)}
                      >
                        {key}
                      </button>
                    ))}
                  </div>
                )}
              </div>
            ))}
          </div>
        )}
      </div>
    </Page>
  );
}
