import imageNotSupportedIcon from '@mdui/icons/image-not-supported.js?icon';
import { Icon } from '../../ui/Icon';
import { useState } from 'react';
import { showPhoto } from './PhotoViewerPage';

/** A square photo cropped to fill; a grey square (with an icon when asked) if it fails to load. */
export function Thumbnail(props: { src: string; size: number; brokenIcon?: boolean }) {
  const [broken, setBroken] = useState(false);
  const box = { width: props.size, height: props.size, flex: 'none' } as const;
  if (broken) {
    return (
      <div
        role="img"
        aria-label="图片无法加载"
        style={{
          ...box,
          background: '#e0e0e0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#9e9e9e',
        }}
      >
        {props.brokenIcon && <Icon svg={imageNotSupportedIcon} />}
      </div>
    );
  }
  return (
    <img
      src={props.src}
      alt=""
      loading="lazy"
      style={{ ...box, objectFit: 'cover', display: 'block' }}
      onError={() => setBroken(true)}
    />
  );
}

/**
 * A horizontally scrolling row of thumbnails; a tap opens the photo full size. With
 * `onRemove` each thumbnail carries a small × that takes it out.
 */
export function PhotoStrip(props: {
  addresses: string[];
  size: number;
  gap: number;
  brokenIcon?: boolean;
  onRemove?: (index: number) => void;
}) {
  const { onRemove } = props;
  return (
    <div
      style={{
        display: 'flex',
        gap: props.gap,
        height: props.size,
        overflowX: 'auto',
        overflowY: 'hidden',
      }}
    >
      {props.addresses.map((src, i) => (
        <div key={`${i}:${src}`} className="vl-photo-item">
          <button
            type="button"
            className="vl-photo-button"
            aria-label={`查看照片 ${i + 1}`}
            onClick={() => void showPhoto(src, i + 1)}
          >
            <Thumbnail src={src} size={props.size} brokenIcon={props.brokenIcon} />
          </button>
          {onRemove && (
            <button
              type="button"
              className="vl-photo-remove"
              aria-label={`删除照片 ${i + 1}`}
              onClick={() => onRemove(i)}
            >
              <span aria-hidden="true">×</span>
            </button>
          )}
        </div>
      ))}
    </div>
  );
}
