/**
 * The playing time an MP4/M4A file declares in its movie header, or null when the bytes are not
 * an MP4 file or carry no such header.
 */
export function mp4DurationSeconds(data: Uint8Array): number | null {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const type = (at: number) => String.fromCharCode(data[at]!, data[at + 1]!, data[at + 2]!, data[at + 3]!);

  // Walks sibling boxes and returns the bounds of the first wanted one, header excluded. Size 1
  // means a 64-bit size follows the type; size 0 means the box runs to the end.
  const find = (start: number, end: number, wanted: string): { body: number; end: number } | null => {
    let at = start;
    while (at + 8 <= end) {
      let size = view.getUint32(at);
      let header = 8;
      if (size === 1) {
        if (at + 16 > end) return null;
        const big = view.getBigUint64(at + 8);
        if (big > BigInt(end - at)) return null;
        size = Number(big);
        header = 16;
      } else if (size === 0) {
        size = end - at;
      }
      // Without the lower bound, a size shorter than its header would put the body past the box's
      // own end.
      if (size < header || at + size > end) return null;
      if (type(at + 4) === wanted) return { body: at + header, end: at + size };
      at += size;
    }
    return null;
  };

  if (data.length < 16 || type(4) !== 'ftyp') return null;
  const moov = find(0, data.length, 'moov');
  if (!moov) return null;
  const mvhd = find(moov.body, moov.end, 'mvhd');
  if (!mvhd) return null;
  const version = data[mvhd.body];
  let timescale: number;
  let duration: number;
  // Version 1 stores both dates in 8 bytes instead of 4, which moves the timescale from offset 12
  // to 20.
  if (version === 1) {
    if (mvhd.body + 32 > mvhd.end) return null;
    timescale = view.getUint32(mvhd.body + 20);
    duration = Number(view.getBigUint64(mvhd.body + 24));
  } else {
    if (mvhd.body + 20 > mvhd.end) return null;
    timescale = view.getUint32(mvhd.body + 12);
    duration = view.getUint32(mvhd.body + 16);
  }
  // A duration of 75500 at 1000 units a second gives 75.5, just over the default limit of 75.
  return timescale > 0 ? duration / timescale : null;
}
