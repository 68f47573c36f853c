export const BRAND = '#2461FF';
export const VIEWED = '#8eb4ec';
export const NOT_VIEWED = '#1b0cec';
const FALLBACK = '#999999';

export const ColorsUtil = {
  /**
   * An opaque CSS colour from "#RRGGBB". The first character is not looked at; anything that
   * is not 7 characters with six hex digits after the first gives grey.
   */
  hexToColor(text: string | null | undefined): string {
    if (typeof text !== 'string' || text.length !== 7 || !/^[0-9a-fA-F]{6}$/.test(text.slice(1))) {
      return FALLBACK;
    }
    return `#${text.slice(1).toUpperCase()}`;
  },

  projectColor(viewed: boolean | null | undefined): string {
    return viewed === true ? VIEWED : NOT_VIEWED;
  },
};
