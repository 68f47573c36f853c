import { asText, type Json } from '../util/json';

/** How each search condition is named above the list; the tree conditions carry ids only. */
const PARTS: [key: string, label: string, showValue: boolean][] = [
  ['projectName', '名称', true],
  ['projectAddress', '地址', true],
  ['cities', '区域', false],
  ['projectPhase', '阶段', false],
  ['subDivisionIndustries', '行业', false],
  ['subIndustries', '行业', false],
  ['releaseDateRange', '发布日期', true],
];

/**
 * The line that tells the user the list is filtered, and by what; "" when no condition holds a
 * value (a search with an empty form, or after a reset and a new search).
 */
export function searchSummary(conditions: Json): string {
  const parts: string[] = [];
  for (const [key, label, showValue] of PARTS) {
    const value = asText(conditions[key]).trim();
    if (value === '' || (!showValue && parts.includes(label))) continue;
    parts.push(showValue ? `${label}“${value}”` : label);
  }
  return parts.length ? `搜索条件：${parts.join('、')}` : '';
}
