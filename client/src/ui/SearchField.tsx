import './layout.css';
import cameraAltIcon from '@mdui/icons/camera-alt.js?icon';
import qrCodeScannerIcon from '@mdui/icons/qr-code-scanner.js?icon';
import searchIcon from '@mdui/icons/search.js?icon';
import { Icon } from './Icon';
import { IconButton } from './Button';
import { TextField } from './TextField';

export type ScanKind = 'code' | 'plate';
/** Opens the scanner of `kind`; its text, or null when the user backed out. */
export type Scanner = (kind: ScanKind) => Promise<string | null>;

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
  /** What the scan buttons open (the page passes the camera's); no buttons without it. */
  scanner?: Scanner;
}

/** A one-line search field with a search icon, and scan buttons that fill it. */
export function SearchField(props: SearchFieldProps) {
  const { onValueChange, onSearch, scanner } = props;
  // A scanned text replaces the field's text and is searched for at once.
  const scan = async (kind: ScanKind) => {
    const text = scanner ? await scanner(kind) : null;
    if (text === null) return;
    onValueChange(text);
    onSearch(text);
  };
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
      {scanner && props.scanCodeLabel !== undefined && (
        <IconButton
          icon={<Icon svg={qrCodeScannerIcon} />}
          label={props.scanCodeLabel}
          tooltip
          onClick={() => void scan('code')}
        />
      )}
      {scanner && props.scanPlateLabel !== undefined && (
        <IconButton
          icon={<Icon svg={cameraAltIcon} />}
          label={props.scanPlateLabel}
          tooltip
          tooltipPlacement="bottom-end"
          onClick={() => void scan('plate')}
        />
      )}
    </div>
  );
}
