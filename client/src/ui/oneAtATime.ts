/**
 * An opener that, while a call of it is opening or showing its screen, ignores further calls:
 * they answer at once as if left with back. A double tap pushes one screen, not two.
 */
export function oneAtATime<A extends unknown[], R>(
  name: string,
  open: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  let opening = false;
  return async (...args) => {
    if (opening) {
      console.log(`${name}: already open`);
      return undefined;
    }
    opening = true;
    try {
      return await open(...args);
    } finally {
      opening = false;
    }
  };
}
