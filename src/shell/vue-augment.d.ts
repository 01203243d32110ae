export {};

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Translation lookup: chosen language, else French, else the key itself. */
    $t: (key: string) => string;
    $intToStr: (value: number | string, width?: number) => string;
  }
}
