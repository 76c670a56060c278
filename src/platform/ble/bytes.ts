// Characteristic values between the app's bytes and the plugin's data views.

/** A value's own bytes: the plugin and the browser reuse their buffers. */
export function copyBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

export function toDataView(bytes: Uint8Array): DataView {
  return new DataView(Uint8Array.from(bytes).buffer);
}
