import phoneIcon from '@mdui/icons/phone.js?icon';
import { telAddress } from '../api/display';
import { Icon } from './Icon';

/** "车主：name" and the phone as a tap-to-call link (as text when it cannot be dialled). */
export function OwnerLine(props: { name: string; phone: string }) {
  const name = props.name.trim();
  const phone = props.phone.trim();
  const tel = telAddress(phone);
  return (
    <div className="vl-owner-line">
      <span>车主：{name || '未绑定客户'}</span>
      {tel ? (
        <a
          className="vl-tel"
          href={tel}
          aria-label={`拨打 ${phone}`}
          onClick={(e) => e.stopPropagation()}
        >
          <Icon svg={phoneIcon} />
          {phone}
        </a>
      ) : (
        phone && <span>{phone}</span>
      )}
    </div>
  );
}
