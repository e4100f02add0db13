/// <reference types="mdui/jsx.zh-cn" />
