// Types for the TIFF reader the tests check our writer with.
declare module 'utif' {
  interface Ifd {
    width: number;
    height: number;
    data: Uint8Array;
    [tag: string]: unknown;
  }
  const UTIF: {
    decode(buffer: ArrayBuffer): Ifd[];
    decodeImage(buffer: ArrayBuffer, ifd: Ifd): void;
  };
  export default UTIF;
}
