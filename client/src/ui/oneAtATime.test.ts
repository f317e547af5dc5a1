import { describe, expect, it, vi } from 'vitest';
import { oneAtATime } from './oneAtATime';

/** An opener whose screens close when the test says so, with a result or a failure. */
function screens() {
  const open: { close(result: string): void; fail(error: Error): void }[] = [];
  const opener = vi.fn(
    // The id only tells the calls apart.
    (_id: number) =>
      new Promise<string>((resolve, reject) => {
        open.push({ close: resolve, fail: reject });
      }),
  );
  return { opener, open };
}

describe('an opener guarded against double taps', () => {
  it('ignores a second call while its screen is open and answers it as left with back', async () => {
    const { opener, open } = screens();
    const guarded = oneAtATime('pick', opener);
    const first = guarded(1);
    const second = guarded(2);
    expect(await second).toBeUndefined();
    expect(opener).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledWith(1);
    open[0]?.close('picked');
    expect(await first).toBe('picked');
  });

  it.each([
    { name: 'closed with a result', end: (s: ReturnType<typeof screens>) => s.open[0]?.close('x') },
    {
      name: 'failed to open',
      end: (s: ReturnType<typeof screens>) => s.open[0]?.fail(new Error('chunk')),
    },
  ])('opens again once the screen has $name', async ({ end }) => {
    const s = screens();
    const guarded = oneAtATime('pick', s.opener);
    const first = guarded(1).catch((error: unknown) => error);
    end(s);
    await first;
    const again = guarded(3);
    expect(s.opener).toHaveBeenCalledTimes(2);
    expect(s.opener).toHaveBeenLastCalledWith(3);
    s.open[1]?.close('later');
    expect(await again).toBe('later');
  });
});
