import { describe, expect, it } from 'vitest';
import { iconMask } from './Icon';

const svgOf = (mask: string): string => {
  const match = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask);
  if (!match?.[1]) throw new Error(`not a mask: ${mask}`);
  return decodeURIComponent(match[1]);
};

const head = "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>";

describe('iconMask', () => {
  it.each([
    [
      'a filled shape stays filled, strokes in black',
      `${head}<path d='M1 1'/></svg>`,
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' stroke='#000'><path d='M1 1'/></svg>",
    ],
    [
      'an outline part is unfilled at the icons’ stroke width',
      `${head}<path d='M1 1' class='ionicon-fill-none ionicon-stroke-width'/></svg>`,
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' stroke='#000'><path d='M1 1' fill='none' stroke-width='32'/></svg>",
    ],
    [
      'an outline part with its own width keeps it',
      `${head}<path d='M1 1' stroke-width='48px' class='ionicon-fill-none'/></svg>`,
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' stroke='#000'><path d='M1 1' stroke-width='48px' fill='none'/></svg>",
    ],
  ])('%s', (_what, svg, drawn) => {
    expect(svgOf(iconMask(`data:image/svg+xml;utf8,${svg}`))).toBe(drawn);
  });

  it('reads base64 and percent-encoded pictures as well', () => {
    const svg = `${head}<circle r='4'/></svg>`;
    const expected = svgOf(iconMask(`data:image/svg+xml;utf8,${svg}`));
    expect(svgOf(iconMask(`data:image/svg+xml;base64,${btoa(svg)}`))).toBe(expected);
    expect(svgOf(iconMask(`data:image/svg+xml,${encodeURIComponent(svg)}`))).toBe(expected);
  });

  it('leaves no quote or hash that would end the CSS url early', () => {
    const mask = iconMask(`data:image/svg+xml;utf8,${head}<path d='M1 1' fill='#123'/></svg>`);
    expect(mask.slice(5, -2)).not.toMatch(/["#]/);
  });
});
