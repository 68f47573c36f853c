/*
 * Holds the service headings, their paragraphs and the index of the selected one. The pages field
 * pairs the two lists by position, and select moves the index.
 */
import { ScreenState } from '../framework/ScreenState';

export const SERVICE_HEADINGS = [
  '项目及时跟踪服务',
  '定制需求项目推荐',
  '设计院大数据整合',
  '准确的业主信息背景资料',
  '专业咨询顾问全程服务',
  '项目信息管理解决方案',
] as const;

/**
 * Order and length must follow SERVICE_HEADINGS. The compiler does not compare the lengths, and a
 * heading without a paragraph would get undefined as its text.
 */
export const SERVICE_PARAGRAPHS: readonly string[] = [
  'Vantorel依托覆盖全国的信息采集体系、专业的调研团队和对各类媒体的持续监测，每天收集各地新立项、在建及招投标的工程项目。每一条信息都经过分析与电话核实后才发布，并对每个项目从立项审批、设计、施工直至竣工进行全程跟踪，让您第一时间掌握项目的每一次进展。',
  '我们根据您所在的行业、主营产品和目标区域，为您量身筛选项目信息：哪些项目计划采购您的设备、预计何时采购、由谁负责决策，以及相关负责人的联系方式，都会按您的需求整理推荐，帮助您把精力集中在最有价值的机会上。',
  '我们建立了覆盖电力、化工、冶金、市政、建筑等各行业设计院及设计师的完整档案，所有数据均经过实地与电话核实，并持续更新。借助这一数据库，您可以找到项目背后的设计单位和设计人员，在设备选型阶段提前介入。',
  '对于每个项目，我们都会核实业主单位的背景资料，包括资金来源、投资规模、组织架构和主要负责人等，作为您对项目的初步评估依据，帮助您判断项目的真实性与可行性，降低跟进风险。',
  '我们的咨询顾问团队深入了解您的业务现状，帮助您诊断在市场开拓和项目跟进中遇到的问题，并结合行业经验提出切实可行的解决方案，从获取线索到促成合作，全程为您提供专业支持。',
  '针对您销售团队的组织方式和管理需求，我们提供定制化的项目信息管理解决方案：按区域、行业或人员分配项目，跟踪每个项目的推进情况，让项目信息真正转化为销售业绩。',
];

interface State {
  index: number;
}

/** The services description: six headings, one paragraph each. */
export class TouristServiceState extends ScreenState<State> {
  readonly pages = SERVICE_HEADINGS.map((heading, index) => ({
    index,
    heading,
    text: SERVICE_PARAGRAPHS[index],
  }));

  constructor() {
    super({ index: 0 });
  }

  select(index: number): void {
    // One heading tap can arrive twice, from the bar and from the swiper; the repeat has the same
    // index and sets no state.
    if (index !== this.state.index) this.setState({ index });
  }
}
