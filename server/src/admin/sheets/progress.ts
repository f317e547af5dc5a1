/** Rows from which a terminal gets a progress bar. */
export const progressFrom = 2000;

/** A one-line bar redrawn in place on `out`, at most ten times a second. */
export function progressBar(out: NodeJS.WritableStream, total: number) {
  let last = 0;
  let shown = false;
  return {
    update(step: string, done: number, of: number) {
      if (total < progressFrom) return;
      const now = Date.now();
      if (done < of && now - last < 100) return;
      last = now;
      shown = true;
      const width = 30;
      const filled = of === 0 ? width : Math.round((done / of) * width);
      const percent = of === 0 ? 100 : Math.floor((done / of) * 100);
      out.write(
        `\r${step.padEnd(9)} [${'#'.repeat(filled)}${' '.repeat(width - filled)}] ${String(percent).padStart(3)}% ${done}/${of}`,
      );
    },
    end() {
      if (shown) out.write('\r\u001b[K');
    },
  };
}
