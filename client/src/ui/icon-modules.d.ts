// `@mdui/icons/<name>.js?icon`: the icon's SVG markup (client/build/mdui-icons.ts).
declare module '*?icon' {
  const markup: string;
  export default markup;
}
