import './layout.css';
import cameraAltIcon from '@mdui/icons/camera-alt.js?icon';
import qrCodeScannerIcon from '@mdui/icons/qr-code-scanner.js?icon';
import searchIcon from '@mdui/icons/search.js?icon';
import { Icon } from './Icon';
import { IconButton } from './Button';
import { type ScanKind, scanInto } from './scan-into';
import { TextField } from './TextField';
export { type ScanKind, scanInto } from './scan-into';

export interface SearchFieldProps {
  label: string;
  value: string;
  onValueChange: (text: string) => void;
  /** The keyboard's enter key, and a scan's result; typing alone does not search. */
  onSearch: (text: string) => void;
  helper?: string;
  /** Tooltip of a code-scanner button beside the field ("VIN/条码"); no button without it. */
  scanCodeLabel?: string;
  /** Tooltip of a plate-recognition button beside the field ("车牌识别"). */
  scanPlateLabel?: string;
}

/** A one-line search field with a search icon, and scan buttons that fill it. */
export function SearchField(props: SearchFieldProps) {
  const { onValueChange, onSearch } = props;
  const scan = (kind: ScanKind) => void scanInto(kind, onValueChange, onSearch);
  return (
    <div className="vl-search-field">
      <TextField
        label={props.label}
        value={props.value}
        icon={<Icon svg={searchIcon} />}
        helper={props.helper}
        onValueChange={onValueChange}
        onSubmit={() => onSearch(props.value)}
        className="vl-search-input"
      />
      {props.scanCodeLabel !== undefined && (
        <IconButton
          icon={<Icon svg={qrCodeScannerIcon} />}
          label={props.scanCodeLabel}
          tooltip
          onClick={() => scan('code')}
        />
      )}
      {props.scanPlateLabel !== undefined && (
        <IconButton
          icon={<Icon svg={cameraAltIcon} />}
          label={props.scanPlateLabel}
          tooltip
          tooltipPlacement="bottom-end"
          onClick={() => scan('plate')}
        />
      )}
    </div>
  );
}
