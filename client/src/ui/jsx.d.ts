/// <reference types="mdui/jsx.zh-cn" />
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// @mdui/icons registers one element per icon; they take ordinary element attributes.
declare global {
  namespace React {
    namespace JSX {
      interface IntrinsicElements {
        [tag: `mdui-icon-${string}`]: DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
      }
    }
  }
}
