/** Fixed business catalogues: project phases and industries, with stable ids the client stores. */

export interface Group {
  id: number;
  name: string;
  children: { id: number; name: string }[];
}

function group(id: number, name: string, children: string[]): Group {
  // Child ids come from the position in the list: the third name of group 11 gets 11 * 100 + 2 + 1
  // = 1103. Inserting or reordering names would shift ids that clients have stored, so a new name
  // goes at the end, and a group can hold 99 names before it runs into the next group's range.
  return { id, name, children: children.map((c, i) => ({ id: id * 100 + i + 1, name: c })) };
}

export const PHASE_GROUPS: Group[] = [
  group(1, '前期阶段', ['项目签约', '项目立项', '可行性研究', '环评审批', '用地审批']),
  group(2, '设计阶段', ['方案设计', '初步设计', '施工图设计']),
  group(3, '招标阶段', ['设计招标', '施工招标', '设备招标']),
  group(4, '施工阶段', ['开工准备', '土建施工', '设备安装', '调试运行']),
  group(5, '竣工阶段', ['竣工验收', '投产运营']),
];

export const INDUSTRY_GROUPS: Group[] = [
  group(11, '化工', ['石油化工', '煤化工', '精细化工', '化学肥料', '新材料']),
  group(12, '冶金', ['钢铁', '有色金属', '铸造锻造']),
  group(13, '电力能源', ['火力发电', '光伏发电', '风力发电', '储能', '氢能', '输变电']),
  group(14, '环保水务', ['污水处理', '固废处理', '供水工程', '大气治理']),
  group(15, '建材', ['水泥', '玻璃', '陶瓷', '新型建材']),
  group(16, '食品医药', ['食品加工', '饮料酿造', '生物医药', '化学制药']),
  group(17, '机械电子', ['汽车制造', '装备制造', '电子信息', '锂电池']),
  group(18, '轻工纺织', ['造纸', '纺织印染', '塑料制品']),
];

export const PHASE_BY_ID = new Map(PHASE_GROUPS.flatMap((g) => g.children.map((c) => [c.id, c] as const)));

/**
 * Counts one node for each group plus its children: 5 phase groups with 17 phases give 22.
 */
const nodes = (groups: Group[]) => groups.reduce((n, g) => n + 1 + g.children.length, 0);
/** Nodes of each tree, the longest choice a picker can make from it. */
export const PHASE_NODES = nodes(PHASE_GROUPS);
export const INDUSTRY_NODES = nodes(INDUSTRY_GROUPS);

/**
 * Group ids (1 to 5) cannot clash with phase ids, which start at 101, so `isPhase` can take either
 * by number alone.
 */
const PHASE_GROUP_IDS = new Set(PHASE_GROUPS.map((g) => g.id));
export const isPhase = (id: number) => PHASE_BY_ID.has(id) || PHASE_GROUP_IDS.has(id);
