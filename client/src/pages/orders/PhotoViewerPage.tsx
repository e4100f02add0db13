import { nav } from '../../ui/navigator';
import { Page } from '../../ui/Page';

/** One order photo at full size; back (the arrow or the gesture) closes it. */
export function PhotoViewerPage(props: { src: string; number: number }) {
  return (
    <Page title={`照片 ${props.number}`}>
      <div className="vl-photo-viewer">
        <img src={props.src} alt={`照片 ${props.number}`} />
      </div>
    </Page>
  );
}

export function showPhoto(src: string, number: number): Promise<unknown> {
  return nav.push(() => <PhotoViewerPage src={src} number={number} />);
}
