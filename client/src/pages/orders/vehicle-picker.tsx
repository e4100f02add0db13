import '@mdui/icons/camera-alt.js';
import '@mdui/icons/search.js';
import { useState } from 'react';
import type { Vehicle } from '../../../../protocol';
import { Api, errorText } from '../../api/api';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { ListItem } from '../../ui/Surface';
import { TextField } from '../../ui/TextField';
import { nav, usePage } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import { recognizePlate } from './vehicle-picker-plate';
import {
  PICKER_EMPTY,
  PICKER_HINT,
  pickerRowTexts,
  vehicleSearchRequest,
} from './vehicle-picker-logic';

export interface VehiclePickerProps {
  /** Shows "拍照识别车牌" when given; resolves with the recognised plate or null. */
  recognizePlate?: (() => Promise<string | null>) | null;
}

export function VehiclePickerDialog(props: VehiclePickerProps) {
  const page = usePage<Vehicle>();
  const [text, setText] = useState('');
  const [results, setResults] = useState<Vehicle[]>([]);
  const dismiss = () => page.close();

  const search = async (q: string) => {
    try {
      const found = await Api.instance.sendList(vehicleSearchRequest(q));
      if (page.isShown()) setResults(found);
    } catch (error) {
      if (page.isShown()) toast(errorText(error));
    }
  };

  const recognize = props.recognizePlate;
  const photograph = async () => {
    if (!recognize) return;
    const plate = await recognize();
    if (!plate || !page.isShown()) return;
    setText(plate);
    await search(plate);
  };

  return (
    <Dialog
      headline="选择车辆"
      open
      onClose={dismiss}
      actions={
        <Button variant="text" onClick={dismiss}>
          取消
        </Button>
      }
    >
      <div
        style={{
          height: 460,
          display: 'flex',
          flexDirection: 'column',
          minWidth: 0,
          paddingTop: 8,
        }}
      >
        {/* A plain block around the field: as a flex item of the fixed-height box its helper line
            would be pushed out of it and under the buttons. */}
        <div style={{ flex: 'none' }}>
          <TextField
            label="车牌 / VIN / 手机 / 客户"
            value={text}
            onValueChange={setText}
            helper={PICKER_HINT}
            icon={<mdui-icon-search />}
            onSubmit={() => void search(text)}
          />
          <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
            <Button
              icon={<mdui-icon-search />}
              onClick={() => void search(text)}
              style={{ flex: 1 }}
            >
              搜索
            </Button>
            {recognize && (
              <Button
                variant="outlined"
                icon={<mdui-icon-camera-alt />}
                onClick={() => void photograph()}
                style={{ flex: 1 }}
              >
                拍照识别车牌
              </Button>
            )}
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: 8 }}>
          {results.length === 0 ? (
            <div
              className="vl-center-column"
              style={{ color: 'rgb(var(--mdui-color-on-surface-variant))' }}
            >
              {PICKER_EMPTY}
            </div>
          ) : (
            results.map((v, i) => {
              const row = pickerRowTexts(v);
              return (
                <ListItem
                  key={i}
                  headline={row.title}
                  description={row.subtitle}
                  onClick={() => page.close(v)}
                />
              );
            })
          )}
        </div>
      </div>
    </Dialog>
  );
}

/** Lets the user find the vehicle of a new order; null when left without a choice. */
export function pickVehicle(): Promise<Vehicle | null> {
  return nav.dialog<Vehicle>(() => <VehiclePickerDialog recognizePlate={recognizePlate} />);
}
