import arrowBackIcon from '@mdui/icons/arrow-back.js?icon';
import { Icon } from './Icon';
import { type ReactNode, type UIEvent, useState } from 'react';
import { PlainIconButton } from './PlainControls';
import { usePage } from './navigator';

export interface PageProps {
  /** No title bar when absent. */
  title?: string;
  /** Show the back arrow (pushed pages); it closes the page with no result. */
  back?: boolean;
  onBack?: () => void;
  /** Buttons at the title bar's end. */
  actions?: ReactNode;
  children?: ReactNode;
  /** Floating content over the body that does not scroll with it (a FAB). */
  floating?: ReactNode;
  /** Content under the body (a bottom navigation bar). */
  bottom?: ReactNode;
  /** Let the body scroll (default); off when the body manages its own scrolling. */
  scroll?: boolean;
  bodyStyle?: React.CSSProperties;
}

export function Page(props: PageProps) {
  const page = usePage();
  const back = props.back ?? true;
  const scroll = props.scroll ?? true;
  // Whatever scrolls inside the page (its body, a list, a tab) sets the title bar apart.
  const [scrolled, setScrolled] = useState(false);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    const now = target.scrollTop > 0;
    if (now !== scrolled) setScrolled(now);
  };
  return (
    <div className="vl-page" onScrollCapture={onScroll}>
      {props.title !== undefined && (
        <header className={scrolled ? 'vl-titlebar vl-titlebar-scrolled' : 'vl-titlebar'}>
          <div className="vl-titlebar-start">
            {back && (
              <PlainIconButton
                icon={<Icon svg={arrowBackIcon} />}
                label="返回"
                onClick={() => (props.onBack ? props.onBack() : page.close())}
              />
            )}
          </div>
          <h1 className="vl-titlebar-title">{props.title}</h1>
          <div className="vl-titlebar-end">
            {/* keeps the title centred when the start holds a button and the end nothing */}
            {props.actions ??
              (back ? <span className="vl-titlebar-spacer" aria-hidden="true" /> : null)}
          </div>
        </header>
      )}
      <main className="vl-page-body">
        {/* A scrolling body takes the focus, so a keyboard can scroll a page without buttons. */}
        <div
          className={scroll ? 'vl-page-scroll' : undefined}
          tabIndex={scroll ? 0 : undefined}
          style={{ flex: '1 1 auto', minHeight: 0, ...props.bodyStyle }}
        >
          {props.children}
        </div>
        {props.floating}
      </main>
      {props.bottom !== undefined && <nav className="vl-page-bottom">{props.bottom}</nav>}
    </div>
  );
}
