/**
 * Types the one seek-bzip call declared here, so callers are checked.
 */
declare module 'seek-bzip' {
  interface ByteSink {
    writeByte(byte: number): void;
  }
  const Bunzip: {
    decode(input: Uint8Array, output?: ByteSink | Buffer | number, multistream?: boolean): Buffer | undefined;
  };
  export default Bunzip;
}
