/*
 * Shows a dialog that searches the server for vehicles and closes with the one tapped. Typed text
 * and a photographed plate both lead to the same search function, which fills the result list and
 * drives the progress bar. The choice travels back as the value the page closes with, and
 * pickVehicle hands it to its caller.
 */
import cameraAltIcon from '@mdui/icons/camera-alt.js?icon';
import searchIcon from '@mdui/icons/search.js?icon';
import { Icon } from '../../ui/Icon';
import { useState } from 'react';
import { type Vehicle, wire } from '../../../../protocol';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { LinearProgress } from '../../ui/LinearProgress';
import { nav, usePage } from '../../ui/navigator';
import { scanInto } from '../../scan/scan-into';
import { SearchField } from '../../ui/SearchField';
import { useServer } from '../../ui/server';
import phoneIcon from '@mdui/icons/phone.js?icon';
import { telAddress } from '../../api/display';
import { ListItem } from '../../ui/Surface';
import { PICKER_EMPTY, PICKER_HINT, pickerRowTexts } from './vehicle-picker-logic';

export function VehiclePickerDialog() {
  const page = usePage<Vehicle>();
  const server = useServer();
  const [text, setText] = useState('');
  const [results, setResults] = useState<Vehicle[]>([]);
  // A count, not a flag, because searches can overlap: with two under way, the first to end takes
  // it from 2 to 1 and the progress bar stays until the second ends.
  const [searching, setSearching] = useState(0);
  // Each answer is a new list: it starts at its top, not where the last one was scrolled to.
  const [answers, setAnswers] = useState(0);
  // Closes without a value, which the caller of pickVehicle sees as no choice.
  const dismiss = () => page.close();

  const search = async (q: string) => {
    setSearching((n) => n + 1);
    // The rows and the answer count change together, only when a list arrives; until then the
    // earlier rows stay on screen.
    await server.loadList(wire.vehiclesList(q), (found) => {
      setResults(found);
      setAnswers((n) => n + 1);
    });
    // Once the dialog has been left there is no progress bar to update, so the count is left
    // alone.
    if (server.isShown()) setSearching((n) => n - 1);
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
      <div className="vl-picker">
        {/* A plain block around the field: as a flex item of the fixed-height box its helper line
            would be pushed out of it and under the buttons. */}
        <div className="vl-picker-top">
          <SearchField
            label="车牌 / VIN / 手机 / 客户"
            value={text}
            onValueChange={setText}
            helper={PICKER_HINT}
            onSearch={(q) => void search(q)}
          />
          <div className="vl-picker-buttons">
            <Button icon={<Icon svg={searchIcon} />} onClick={() => void search(text)}>
              搜索
            </Button>
            <Button
              variant="outlined"
              icon={<Icon svg={cameraAltIcon} />}
              onClick={() => void scanInto('plate', setText, (q) => void search(q))}
            >
              拍照识别车牌
            </Button>
          </div>
        </div>
        <div className="vl-picker-progress">{searching > 0 && <LinearProgress />}</div>
        <div className="vl-picker-results" key={answers}>
          {results.length === 0 ? (
            <div className="vl-empty">{PICKER_EMPTY}</div>
          ) : (
            results.map((v, i) => {
              const row = pickerRowTexts(v);
              // Without a usable address the row gets no call button. The button lies inside the
              // tappable row, so its click must stop there; otherwise calling a customer would
              // also choose the vehicle and close the dialog.
              const tel = telAddress(row.phone);
              return (
                <ListItem
                  key={i}
                  headline={row.title}
                  description={row.subtitle}
                  onClick={() => page.close(v)}
                  end={
                    tel && (
                      <a
                        className="vl-tel-button"
                        href={tel}
                        aria-label={`拨打 ${row.phone}`}
                        onClick={(e) => e.stopPropagation()}
                      >
                        <Icon svg={phoneIcon} />
                      </a>
                    )
                  }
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
  return nav.dialog<Vehicle>(() => <VehiclePickerDialog />);
}
