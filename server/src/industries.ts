/**
 * What a project of each sub-industry looks like, so that a generated project reads as one plant:
 * its name, investor, capacity, equipment and process line all come from the same template.
 * Keyed by the sub-industry ids of the catalogue.
 */

export interface IndustryTemplate {
  /** Endings of the investor's company name: a cement works is built by a building-materials firm. */
  investors: readonly string[];
  /** What the plant makes; it names the project after its capacity. */
  products: readonly string[];
  /** The plant's size for a drawn step of 1 to 60, e.g. "年产150万吨". */
  capacity: (step: number) => string;
  /** Endings of a project name. */
  kinds: readonly string[];
  /** Public works named without an investor (power stations, water works), for the infrastructure groups. */
  works?: readonly string[];
  /** Equipment the project buys; at least six, so every draw finds enough. */
  devices: readonly string[];
  /** The process line, first step to last. */
  process: readonly string[];
  /** What the project builds besides the equipment. */
  builds: string;
  /**
   * Full names, used as they stand, unlike `investors`, which holds only the endings of names.
   */
  designers: readonly string[];
  /**
   * Full names too, of the firms that do the building work.
   */
  contractors: readonly string[];
}

/**
 * These endings also steer `typeOfKind`: '扩建项目' and '二期工程' read as an extension, '技改项目' as a
 * technical upgrade, and the other four fall back to the caller's `otherwise`.
 */
const PLANT_KINDS = ['项目', '建设项目', '扩建项目', '技改项目', '一期工程', '二期工程', '产业园项目'];
/**
 * For power and hydrogen plants, with no upgrade ending; of these four only '二期工程' is recognised
 * by `typeOfKind`, as an extension.
 */
const STATION_KINDS = ['项目', '一期工程', '二期工程', '示范项目'];

/**
 * Returns the `capacity` function for yearly tonnage, with `per` as the size of one step:
 * tons(5)(30) gives '年产150万吨', and tons(500, '吨')(3) gives '年产1500吨'. Over steps 1 to 60 the
 * result runs from `per` to 60 times `per`, so `per` sets the scale that is believable for a
 * product.
 */
const tons =
  (per: number, unit = '万吨') =>
  (step: number) =>
    `年产${step * per}${unit}`;
/**
 * A phrase without closing punctuation, because templates append their own buildings to it, as in
 * `${plantBuilds}、冷库`.
 */
const plantBuilds = '生产车间、原料及成品仓库、综合楼及配套公用工程';

/**
 * The lists from here on are shared by reference between the templates of one industry, so a
 * change to one shows in each template that names it. Their `readonly` type in `IndustryTemplate`
 * keeps users of a template from altering them.
 */
const CHEM_DESIGN = [
  '中国寰球工程有限公司',
  '中国五环工程有限公司',
  '中国成达工程有限公司',
  '中国天辰工程有限公司',
];
const CHEM_BUILD = [
  '中国化学工程第六建设有限公司',
  '中石化第十建设有限公司',
  '中国化学工程第十四建设有限公司',
];
/**
 * Name endings only; something has to be put in front of them to make a company name.
 */
const CHEM_INVEST = ['化工有限公司', '石化股份有限公司', '新材料有限公司', '化学工业集团有限公司'];
/**
 * Used by steel and non-ferrous metals; casting and forging (1203) lists its own designers but
 * shares `METAL_BUILD`.
 */
const METAL_DESIGN = ['中冶京诚工程技术有限公司', '中冶南方工程技术有限公司', '中国恩菲工程技术有限公司'];
const METAL_BUILD = ['中国十七冶集团有限公司', '上海宝冶集团有限公司', '中国二十冶集团有限公司'];
/**
 * Used by the power templates except hydrogen (1305), which mixes in chemical designers because
 * its plant is partly a process plant.
 */
const POWER_DESIGN = [
  '中国电力工程顾问集团华东电力设计院',
  '中国电建集团华东勘测设计研究院',
  '中国能源建设集团广东省电力设计研究院',
];
/**
 * Grid projects (1306) name just two of these three builders in a list of their own.
 */
const POWER_BUILD = [
  '中国能源建设集团安徽电力建设第一工程有限公司',
  '中国水利水电第八工程局有限公司',
  '中国电建集团山东电力建设第一工程有限公司',
];
/**
 * Covers thermal, solar, wind and storage; hydrogen and grid projects have investors of their own.
 */
const POWER_INVEST = ['电力有限公司', '新能源有限公司', '能源投资有限公司', '发电有限公司'];
/**
 * Air treatment (1404) has separate designers and investors, while all four templates of the group
 * share `WATER_BUILD`.
 */
const WATER_DESIGN = [
  '中国市政工程华北设计研究总院',
  '中国市政工程西南设计研究总院',
  '上海市政工程设计研究总院',
];
const WATER_BUILD = ['中铁建工集团有限公司', '中建三局集团有限公司', '中国水利水电第八工程局有限公司'];
const WATER_INVEST = ['水务有限公司', '环保科技有限公司', '环境产业有限公司', '城市建设投资有限公司'];
const BM_DESIGN = [
  '中国中材国际工程股份有限公司',
  '中国新型建材设计研究院有限公司',
  '中国建材国际工程集团有限公司',
];
const BM_BUILD = ['中材建设有限公司', '中建三局集团有限公司', '中国十七冶集团有限公司'];
/**
 * Only cement (1501) and new building materials (1504) use these endings; glass and ceramics name
 * more specific firms.
 */
const BM_INVEST = ['建材有限公司', '水泥有限公司', '新型建材股份有限公司'];
/**
 * For food and drink; the two pharmaceutical templates list designers of their own and share only
 * the builders.
 */
const FOOD_DESIGN = ['中国联合工程有限公司', '中国轻工业长沙工程有限公司', '中国医药集团联合工程有限公司'];
const FOOD_BUILD = ['中建三局集团有限公司', '中铁建工集团有限公司', '中国建筑第八工程局有限公司'];
/**
 * Electronics (1703) replaces this list with its own, while the other three machinery templates
 * use it.
 */
const MACH_DESIGN = [
  '中国联合工程有限公司',
  '机械工业第六设计研究院有限公司',
  '中国电子工程设计院股份有限公司',
];
const MACH_BUILD = ['中建三局集团有限公司', '中国建筑第八工程局有限公司', '上海宝冶集团有限公司'];
const LIGHT_DESIGN = ['中国轻工业长沙工程有限公司', '中国联合工程有限公司', '中国纺织工业设计院'];
const LIGHT_BUILD = ['中国建筑第八工程局有限公司', '中铁建工集团有限公司', '中建三局集团有限公司'];

/**
 * Fills in what the chemical templates have in common. The type makes products, devices and
 * process compulsory, since no default would fit them, and leaves the rest optional. `...t` must
 * stay last: that is how the `capacity` given by 1103 replaces tons(5), turning step 10 from
 * '年产50万吨' into '年产5000吨'.
 */
const chem = (t: Pick<IndustryTemplate, 'products' | 'devices' | 'process'> & Partial<IndustryTemplate>) => ({
  investors: CHEM_INVEST,
  capacity: tons(5),
  kinds: PLANT_KINDS,
  builds: `${plantBuilds}、罐区`,
  designers: CHEM_DESIGN,
  contractors: CHEM_BUILD,
  ...t,
});

/**
 * The keys must match the ids `INDUSTRY_GROUPS` derives from list positions: 1203 is the third
 * name of group 12. A sub-industry added to the catalogue needs an entry here, or `templateOf`
 * throws for it; one inserted in the middle would pair the following ids with the wrong templates.
 * The compiler checks neither, as the key type is any number.
 */
export const INDUSTRY_TEMPLATES: Readonly<Record<number, IndustryTemplate>> = {
  // 化工
  1101: chem({
    products: ['聚丙烯', '乙二醇', '芳烃', '乙烯'],
    devices: ['裂解炉', '精馏塔', '离心压缩机', '离心泵', '板式换热器', '反应器', '储罐', 'DCS控制系统'],
    process: ['原料预处理', '裂解', '急冷压缩', '分离精馏', '聚合', '造粒包装'],
  }),
  1102: chem({
    products: ['煤制甲醇', '煤制烯烃', '合成氨', '煤制乙二醇'],
    devices: ['气化炉', '空分装置', '变换炉', '低温甲醇洗装置', '合成塔', '离心压缩机', '离心泵', '精馏塔'],
    process: ['备煤', '煤气化', '一氧化碳变换', '酸性气体脱除', '合成', '精馏'],
  }),
  1103: chem({
    products: ['医药中间体', '电子化学品', '涂料助剂', '染料中间体'],
    capacity: tons(500, '吨'),
    devices: [
      '搪瓷反应釜',
      '离心机',
      '真空泵',
      '双锥干燥机',
      '冷凝器',
      '计量泵',
      '尾气吸收塔',
      'DCS控制系统',
    ],
    process: ['投料', '反应', '结晶', '离心分离', '干燥', '包装'],
  }),
  1104: chem({
    products: ['尿素', '复合肥', '磷酸一铵', '水溶肥'],
    devices: ['造粒塔', '转鼓造粒机', '回转干燥机', '冷却机', '斗式提升机', '包装机', '除尘器', '离心风机'],
    process: ['原料计量', '混合', '造粒', '干燥', '冷却筛分', '包装'],
  }),
  1105: chem({
    products: ['聚氨酯', '碳纤维', '有机硅单体', '可降解塑料'],
    capacity: tons(1000, '吨'),
    devices: ['聚合釜', '双螺杆挤出机', '精馏塔', '离心泵', '导热油炉', '切粒机', '真空泵', '冷却塔'],
    process: ['原料精制', '聚合', '脱挥', '挤出造粒', '干燥', '包装入库'],
  }),
  // 冶金
  1201: {
    investors: ['钢铁有限公司', '特钢股份有限公司', '钢铁集团有限公司'],
    products: ['优特钢', '高端轴承钢', '热轧板卷', '冷轧硅钢'],
    capacity: tons(10),
    kinds: PLANT_KINDS,
    devices: ['高炉', '转炉', '电弧炉', '连铸机', '轧机', '加热炉', '除尘器', '桥式起重机'],
    process: ['烧结', '高炉炼铁', '转炉炼钢', '精炼', '连铸', '轧制'],
    builds: `${plantBuilds}、原料场`,
    designers: METAL_DESIGN,
    contractors: METAL_BUILD,
  },
  1202: {
    investors: ['有色金属有限公司', '铝业有限公司', '铜业股份有限公司'],
    products: ['电解铝', '再生铝', '阴极铜', '锌锭'],
    capacity: tons(1),
    kinds: PLANT_KINDS,
    devices: ['电解槽', '熔炼炉', '铸造机', '整流变压器', '烟气净化系统', '多功能天车', '破碎机', '球磨机'],
    process: ['原料破碎', '熔炼', '电解', '精炼', '铸造', '成品入库'],
    builds: plantBuilds,
    designers: METAL_DESIGN,
    contractors: METAL_BUILD,
  },
  1203: {
    investors: ['精密铸造有限公司', '锻造有限公司', '重工有限公司'],
    products: ['精密铸件', '大型锻件', '汽车铸件', '风电铸件'],
    capacity: tons(1000, '吨'),
    kinds: PLANT_KINDS,
    devices: [
      '中频感应电炉',
      '造型线',
      '抛丸机',
      '自由锻压机',
      '热处理炉',
      '桥式起重机',
      '砂处理设备',
      '除尘器',
    ],
    process: ['熔炼', '造型', '浇注', '清理', '热处理', '机加工检验'],
    builds: plantBuilds,
    designers: ['机械工业第六设计研究院有限公司', '中国联合工程有限公司', '中冶京诚工程技术有限公司'],
    contractors: METAL_BUILD,
  },
  // 电力能源
  1301: {
    investors: POWER_INVEST,
    products: ['热电联产', '燃煤发电', '燃气发电'],
    // Sized in output rather than tonnage: 20MW to 1200MW over steps 1 to 60, so step 30 gives
    // '600MW'.
    capacity: (step) => `${step * 20}MW`,
    kinds: STATION_KINDS,
    works: ['热电联产项目', '燃机热电项目', '电厂扩建工程', '电厂超低排放改造工程'],
    devices: ['锅炉', '汽轮机', '发电机', '主变压器', '脱硫塔', '给水泵', '冷却塔', 'DCS控制系统'],
    process: ['燃料输送', '锅炉燃烧', '汽轮机做功', '发电', '升压上网', '烟气脱硫脱硝'],
    builds: '主厂房、输煤系统、冷却塔、烟囱及升压站',
    designers: POWER_DESIGN,
    contractors: POWER_BUILD,
  },
  1302: {
    investors: POWER_INVEST,
    products: ['农光互补光伏电站', '渔光互补光伏电站', '屋顶分布式光伏'],
    // Half the step of a thermal plant: 10MW to 600MW.
    capacity: (step) => `${step * 10}MW`,
    kinds: STATION_KINDS,
    works: ['农光互补光伏电站项目', '分布式光伏发电项目', '光伏发电平价上网项目'],
    devices: [
      '光伏组件',
      '组串式逆变器',
      '箱式变压器',
      '汇流箱',
      '光伏支架',
      '电缆',
      'SVG无功补偿装置',
      '升压站开关柜',
    ],
    process: ['组件发电', '汇流', '逆变', '箱变升压', '集电线路', '升压站并网'],
    builds: '光伏阵列、集电线路、升压站及进场道路',
    designers: POWER_DESIGN,
    contractors: POWER_BUILD,
  },
  1303: {
    investors: POWER_INVEST,
    products: ['风电场', '分散式风电', '海上风电'],
    // The same scale as solar, 10MW to 600MW; step 5 gives '50MW'.
    capacity: (step) => `${step * 10}MW`,
    kinds: STATION_KINDS,
    works: ['风电场二期工程', '分散式风电项目', '风电场扩建工程'],
    devices: [
      '风力发电机组',
      '塔筒',
      '箱式变压器',
      '主变压器',
      '集电线路电缆',
      'SVG无功补偿装置',
      '升压站开关柜',
      '风机基础锚栓',
    ],
    process: ['风机发电', '箱变升压', '集电线路', '升压站', '送出线路', '并网'],
    builds: '风机基础、集电线路、升压站及检修道路',
    designers: POWER_DESIGN,
    contractors: POWER_BUILD,
  },
  1304: {
    investors: POWER_INVEST,
    products: ['独立储能电站', '共享储能电站', '电化学储能'],
    // Both figures come from the same step, so the energy stays at twice the power, two hours of
    // storage: step 10 gives '100MW/200MWh'.
    capacity: (step) => `${step * 10}MW/${step * 20}MWh`,
    kinds: STATION_KINDS,
    works: ['储能电站示范项目', '独立储能电站项目', '共享储能电站工程'],
    devices: [
      '磷酸铁锂电池舱',
      '储能变流器',
      '电池管理系统',
      '能量管理系统',
      '箱式变压器',
      '消防系统',
      '升压站开关柜',
      '温控系统',
    ],
    process: ['电网充电', '变流', '电池储能', '放电逆变', '升压', '并网调峰'],
    builds: '电池舱、变流升压舱、升压站及配套设施',
    designers: POWER_DESIGN,
    contractors: POWER_BUILD,
  },
  1305: {
    investors: ['氢能科技有限公司', '新能源有限公司', '能源投资有限公司'],
    products: ['绿氢', '风光制氢一体化', '加氢站'],
    // Hydrogen is counted in single tons, not 万吨: 100 to 6000 a year.
    capacity: (step) => `年产${step * 100}吨`,
    kinds: STATION_KINDS,
    works: ['风光制氢一体化项目', '加氢站建设项目', '绿氢示范项目'],
    devices: [
      '碱性电解槽',
      '氢气压缩机',
      '储氢罐',
      '纯化装置',
      '整流变压器',
      '冷却塔',
      '加氢机',
      '气体分析仪',
    ],
    process: ['新能源供电', '电解水制氢', '气液分离', '纯化干燥', '压缩', '储运加注'],
    builds: '制氢厂房、储氢区、综合楼及配套电源工程',
    designers: ['中国电力工程顾问集团华东电力设计院', '中国寰球工程有限公司', '中国天辰工程有限公司'],
    contractors: POWER_BUILD,
  },
  1306: {
    investors: ['电力有限公司', '电网投资有限公司', '供电有限公司'],
    products: ['变电站', '输电线路', '配电网'],
    // A voltage level, not a quantity, so the step only picks one of three values by its
    // remainder: step 1 gives 220, step 2 gives 500 and step 3 gives 110. Larger steps do not mean
    // higher voltage, and over 1 to 60 each level comes up equally often.
    capacity: (step) => `${[110, 220, 500][step % 3]}千伏`,
    kinds: ['新建工程', '扩建工程', '改造工程'],
    works: ['220千伏变电站新建工程', '110千伏输变电工程', '500千伏变电站扩建工程'],
    devices: [
      '主变压器',
      'GIS组合电器',
      '高低压开关柜',
      '电力电缆',
      '铁塔',
      '继电保护装置',
      '无功补偿装置',
      '站用变压器',
    ],
    process: ['进线', '主变降压', '母线分配', '出线', '无功补偿', '继电保护'],
    builds: '主控楼、配电装置楼、进出线及站外道路',
    designers: POWER_DESIGN,
    contractors: ['中国能源建设集团安徽电力建设第一工程有限公司', '中国电建集团山东电力建设第一工程有限公司'],
  },
  // 环保水务
  1401: {
    investors: WATER_INVEST,
    products: ['污水处理厂', '工业污水处理', '再生水厂'],
    // Daily throughput, 5000 to 300000 tons; step 20 gives '日处理100000吨'.
    capacity: (step) => `日处理${step * 5000}吨`,
    kinds: ['项目', '提标改造工程', '扩建工程', '新建工程'],
    works: ['污水处理厂提标改造工程', '城镇污水处理厂新建工程', '工业园区污水处理厂项目'],
    devices: [
      '离心泵',
      '潜水搅拌器',
      '曝气鼓风机',
      '格栅机',
      '刮吸泥机',
      '叠螺脱水机',
      '加药装置',
      '在线监测仪',
    ],
    process: ['粗格栅', '提升泵房', '细格栅及沉砂', '生化处理', '二沉池', '深度处理消毒'],
    builds: '格栅及泵房、生化池、二沉池、污泥处理间及配套管网',
    designers: WATER_DESIGN,
    contractors: WATER_BUILD,
  },
  1402: {
    investors: WATER_INVEST,
    products: ['生活垃圾焚烧发电', '危险废物处置', '餐厨垃圾处理'],
    // Waste is handled in far smaller amounts than water, so a step is 50 tons a day and the top
    // is 3000.
    capacity: (step) => `日处理${step * 50}吨`,
    kinds: ['项目', '一期工程', '二期工程'],
    works: ['生活垃圾焚烧发电项目', '危险废物综合处置中心', '餐厨垃圾资源化处理项目'],
    devices: [
      '机械炉排焚烧炉',
      '余热锅炉',
      '汽轮发电机组',
      '半干法脱酸塔',
      '袋式除尘器',
      '垃圾抓斗起重机',
      '渗滤液处理系统',
      '飞灰固化设备',
    ],
    process: ['垃圾卸料', '焚烧', '余热发电', '烟气净化', '灰渣处理', '达标排放'],
    builds: '主厂房、垃圾池、烟气净化间、渗滤液处理站及综合楼',
    designers: WATER_DESIGN,
    contractors: WATER_BUILD,
  },
  1403: {
    investors: WATER_INVEST,
    products: ['自来水厂', '区域供水', '工业园区供水'],
    // The same figures as sewage, worded as water supplied per day instead of treated.
    capacity: (step) => `日供水${step * 5000}吨`,
    kinds: ['项目', '新建工程', '扩建工程'],
    works: ['工业园区供水工程', '城乡供水一体化工程', '水厂扩建工程'],
    devices: [
      '离心泵',
      '变频供水设备',
      '絮凝搅拌机',
      'V型滤池设备',
      '加氯消毒设备',
      '排泥阀门',
      '电磁流量计',
      '在线水质分析仪',
    ],
    process: ['取水', '混凝', '沉淀', '过滤', '消毒', '清水池送水'],
    builds: '取水泵房、净水厂、清水池及输配水管网',
    designers: WATER_DESIGN,
    contractors: WATER_BUILD,
  },
  1404: {
    investors: ['环保科技有限公司', '环境工程有限公司', '节能环保有限公司'],
    products: ['烟气超低排放改造', 'VOCs治理', '脱硫脱硝'],
    // Flue gas is measured by volume per hour: step 12 gives '处理烟气120万立方米/小时'.
    capacity: (step) => `处理烟气${step * 10}万立方米/小时`,
    kinds: ['项目', '改造工程', '技改项目'],
    works: ['烟气超低排放改造工程', 'VOCs综合治理项目', '大气污染防治项目'],
    devices: [
      '湿法脱硫塔',
      'SCR脱硝反应器',
      '袋式除尘器',
      '引风机',
      'RTO焚烧炉',
      '烟气在线监测系统',
      '浆液循环泵',
      '活性炭吸附装置',
    ],
    process: ['烟气收集', '除尘', '脱硝', '脱硫', '深度净化', '达标排放'],
    builds: '除尘及脱硫脱硝装置、烟道及配套电气工程',
    designers: ['中国电力工程顾问集团华东电力设计院', '中冶京诚工程技术有限公司', '上海市政工程设计研究总院'],
    contractors: WATER_BUILD,
  },
  // 建材
  1501: {
    investors: BM_INVEST,
    products: ['水泥熟料', '水泥粉磨', '绿色智能水泥'],
    capacity: tons(5),
    kinds: ['生产线项目', '技改项目', '项目', '二期工程'],
    devices: ['回转窑', '立式辊磨', '篦冷机', '预热器', '水泥磨', '袋式除尘器', '斗式提升机', '高温风机'],
    process: ['石灰石破碎', '生料粉磨', '预热分解', '熟料煅烧', '熟料冷却', '水泥粉磨包装'],
    builds: `${plantBuilds}、原料堆棚`,
    designers: BM_DESIGN,
    contractors: BM_BUILD,
  },
  1502: {
    investors: ['玻璃有限公司', '光电玻璃股份有限公司', '建材有限公司'],
    products: ['光伏玻璃', '浮法玻璃', '电子玻璃'],
    // Glass works are rated by what the furnace melts in a day, here 50 to 3000 tons.
    capacity: (step) => `日熔化${step * 50}吨`,
    kinds: ['生产线项目', '项目', '二期工程'],
    devices: ['玻璃熔窑', '锡槽', '退火窑', '切割机', '配料系统', '余热锅炉', '脱硝装置', '钢化炉'],
    process: ['配料', '熔化', '成型', '退火', '切割', '深加工包装'],
    builds: `${plantBuilds}、原料车间`,
    designers: BM_DESIGN,
    contractors: BM_BUILD,
  },
  1503: {
    investors: ['陶瓷有限公司', '建材有限公司', '新材料股份有限公司'],
    products: ['建筑陶瓷', '卫生陶瓷', '陶瓷岩板'],
    // Tiles are sold by area, so this gives 50 to 3000万 square metres a year.
    capacity: (step) => `年产${step * 50}万平方米`,
    kinds: ['生产线项目', '项目', '技改项目'],
    devices: ['球磨机', '喷雾干燥塔', '压砖机', '辊道窑', '施釉线', '抛光线', '除尘器', '燃气发生炉'],
    process: ['原料球磨', '喷雾造粒', '压制成型', '施釉', '烧成', '抛光分拣'],
    builds: plantBuilds,
    designers: BM_DESIGN,
    contractors: BM_BUILD,
  },
  1504: {
    investors: BM_INVEST,
    products: ['装配式建筑构件', '加气混凝土砌块', '石膏板'],
    // Building blocks and components go by volume: 5 to 300万 cubic metres a year.
    capacity: (step) => `年产${step * 5}万立方米`,
    kinds: ['生产线项目', '项目', '产业园项目'],
    devices: ['搅拌站', '布料机', '养护窑', '蒸压釜', '切割机', '桥式起重机', '模台流水线', '成品码垛机'],
    process: ['原料配料', '搅拌', '浇注成型', '养护', '切割', '成品堆放'],
    builds: `${plantBuilds}、成品堆场`,
    designers: BM_DESIGN,
    contractors: BM_BUILD,
  },
  // 食品医药
  1601: {
    investors: ['食品有限公司', '食品科技股份有限公司', '农业发展有限公司'],
    products: ['乳制品', '肉制品', '速冻食品', '粮油'],
    capacity: tons(1),
    kinds: PLANT_KINDS,
    devices: ['杀菌机', '均质机', '灌装机', '冷库机组', '清洗CIP系统', '包装机', '板式换热器', '输送线'],
    process: ['原料验收', '预处理', '加工', '杀菌', '灌装包装', '冷藏入库'],
    builds: `${plantBuilds}、冷库`,
    designers: FOOD_DESIGN,
    contractors: FOOD_BUILD,
  },
  1602: {
    investors: ['酒业有限公司', '饮料有限公司', '酿造股份有限公司'],
    products: ['啤酒', '白酒', '饮料', '酱油'],
    capacity: tons(1),
    kinds: PLANT_KINDS,
    devices: ['糖化锅', '发酵罐', '过滤机', '灌装线', '洗瓶机', '杀菌机', '冷冻机组', '储酒罐'],
    process: ['原料粉碎', '糖化', '发酵', '过滤', '灌装', '杀菌贴标'],
    builds: `${plantBuilds}、酿造车间`,
    designers: FOOD_DESIGN,
    contractors: FOOD_BUILD,
  },
  1603: {
    investors: ['生物医药有限公司', '生物科技股份有限公司', '制药有限公司'],
    products: ['生物制剂', '疫苗', '单克隆抗体'],
    // Counted in doses rather than weight: step 4 gives '年产200万支'.
    capacity: (step) => `年产${step * 50}万支`,
    kinds: ['产业化项目', '项目', '产业园项目'],
    devices: [
      '生物反应器',
      '层析系统',
      '超滤系统',
      '纯化水设备',
      '注射用水系统',
      '冻干机',
      '灌装联动线',
      '洁净空调机组',
    ],
    process: ['细胞培养', '收获', '纯化', '配液', '无菌灌装', '冻干包装'],
    builds: 'GMP洁净车间、质检研发楼、仓储及公用工程',
    designers: ['中国医药集团联合工程有限公司', '中国联合工程有限公司', '上海医药工业设计院有限公司'],
    contractors: FOOD_BUILD,
  },
  1604: {
    investors: ['制药股份有限公司', '药业有限公司', '医药化工有限公司'],
    products: ['原料药', '固体制剂', '医药中间体'],
    capacity: tons(100, '吨'),
    kinds: PLANT_KINDS,
    devices: [
      '搪瓷反应釜',
      '离心机',
      '三合一过滤洗涤干燥机',
      '真空泵',
      '纯化水设备',
      '压片机',
      '离心泵',
      '洁净空调机组',
    ],
    process: ['合成反应', '结晶', '过滤洗涤', '干燥', '粉碎混合', '包装'],
    builds: 'GMP合成车间、制剂车间、质检楼及罐区',
    designers: ['中国医药集团联合工程有限公司', '上海医药工业设计院有限公司', '中国天辰工程有限公司'],
    contractors: FOOD_BUILD,
  },
  // 机械电子
  1701: {
    investors: ['汽车有限公司', '汽车零部件有限公司', '汽车工业集团有限公司'],
    products: ['新能源汽车', '汽车零部件', '汽车电机'],
    // Counted in pieces, with a large step because cars and parts are mass goods: 5000 to 300000 a
    // year.
    capacity: (step) => `年产${step * 5000}台（套）`,
    kinds: PLANT_KINDS,
    devices: ['冲压线', '焊装机器人', '涂装线', '总装线', '数控加工中心', '检测线', '空压机', '桥式起重机'],
    process: ['冲压', '焊装', '涂装', '总装', '检测', '入库'],
    builds: '冲压、焊装、涂装、总装四大车间及配套设施',
    designers: MACH_DESIGN,
    contractors: MACH_BUILD,
  },
  1702: {
    investors: ['重工有限公司', '装备制造有限公司', '智能装备股份有限公司'],
    products: ['工程机械', '风电装备', '智能装备'],
    // Heavy machines come in smaller series than cars, so a step is 100 pieces and the top is
    // 6000.
    capacity: (step) => `年产${step * 100}台（套）`,
    kinds: PLANT_KINDS,
    devices: ['数控机床', '激光切割机', '焊接机器人', '喷涂线', '桥式起重机', '热处理炉', '装配线', '检测台'],
    process: ['下料', '焊接', '机加工', '热处理', '涂装', '装配调试'],
    builds: '联合厂房、试验车间、综合楼及配套设施',
    designers: MACH_DESIGN,
    contractors: MACH_BUILD,
  },
  1703: {
    investors: ['电子科技有限公司', '半导体有限公司', '光电科技股份有限公司'],
    products: ['集成电路封装', '显示面板', '印制电路板'],
    // Counted in 万片: 10 to 600 a year.
    capacity: (step) => `年产${step * 10}万片`,
    kinds: ['项目', '产业化项目', '产业园项目'],
    devices: [
      '洁净空调机组',
      '纯水系统',
      '贴片机',
      '回流焊',
      '固晶机',
      '自动光学检测设备',
      '废气处理系统',
      '空压机',
    ],
    process: ['来料检验', '贴片', '封装', '测试', '老化', '包装'],
    builds: '洁净厂房、动力站、化学品库及综合楼',
    designers: ['中国电子工程设计院股份有限公司', '信息产业电子第十一设计研究院', '中国联合工程有限公司'],
    contractors: MACH_BUILD,
  },
  1704: {
    investors: ['新能源科技有限公司', '锂电池有限公司', '储能科技股份有限公司'],
    products: ['动力锂电池', '储能电池', '磷酸铁锂正极材料'],
    // The step is the figure itself, since 1 to 60GWh already covers a believable range.
    capacity: (step) => `年产${step}GWh`,
    kinds: PLANT_KINDS,
    devices: ['涂布机', '辊压机', '卷绕机', '注液机', '化成分容柜', '真空干燥箱', '除湿机组', '模组PACK线'],
    process: ['制浆', '涂布', '辊压分切', '卷绕装配', '注液', '化成分容'],
    builds: '电芯车间、模组车间、仓储及公用工程',
    designers: MACH_DESIGN,
    contractors: MACH_BUILD,
  },
  // 轻工纺织
  1801: {
    investors: ['纸业有限公司', '浆纸股份有限公司', '包装材料有限公司'],
    products: ['高档文化纸', '箱板纸', '生活用纸'],
    capacity: tons(5),
    kinds: PLANT_KINDS,
    devices: ['造纸机', '碎浆机', '磨浆机', '压力筛', '烘缸', '复卷机', '污水处理设备', '真空泵'],
    process: ['碎浆', '筛选净化', '磨浆', '抄造', '干燥', '复卷包装'],
    builds: `${plantBuilds}、浆料车间`,
    designers: LIGHT_DESIGN,
    contractors: LIGHT_BUILD,
  },
  1802: {
    investors: ['纺织有限公司', '印染有限公司', '纺织科技股份有限公司'],
    products: ['高档面料', '功能性纤维', '印染布'],
    // Cloth is measured by length: step 8 gives '年产800万米'.
    capacity: (step) => `年产${step * 100}万米`,
    kinds: PLANT_KINDS,
    devices: ['喷气织机', '染色机', '定型机', '印花机', '空压机', '污水处理设备', '导热油炉', '验布机'],
    process: ['织造', '前处理', '染色', '印花', '定型', '验布包装'],
    builds: `${plantBuilds}、染整车间`,
    designers: LIGHT_DESIGN,
    contractors: LIGHT_BUILD,
  },
  1803: {
    investors: ['塑业有限公司', '包装科技有限公司', '新材料有限公司'],
    products: ['塑料薄膜', '塑料管材', '注塑制品'],
    // Gives the same text as tons(1000, '吨') would: 1000 to 60000 tons a year.
    capacity: (step) => `年产${step * 1000}吨`,
    kinds: PLANT_KINDS,
    devices: ['注塑机', '吹膜机', '挤出机', '混料机', '破碎机', '冷却塔', '空压机', '机械手'],
    process: ['配料混合', '挤出', '成型', '冷却定型', '切割', '检验包装'],
    builds: plantBuilds,
    designers: LIGHT_DESIGN,
    contractors: LIGHT_BUILD,
  },
};

/** The template of a sub-industry of the catalogue. */
export function templateOf(subIndustryId: number): IndustryTemplate {
  // An id outside the table yields undefined at run time although the declared type says
  // otherwise, hence the check that follows.
  const t = INDUSTRY_TEMPLATES[subIndustryId];
  // Failing here names the missing id; returning undefined would only surface later, when some
  // field of the template is read. A group id such as 11 fails as well, since only sub-industries
  // have templates.
  if (!t) throw new Error(`no project template for sub-industry ${subIndustryId}`);
  return t;
}

/** The kind of work a project-name ending states ("扩建项目" is an extension), else `otherwise`. */
export function typeOfKind(kind: string, otherwise: string): string {
  // The first match wins, so the order matters for an ending that holds two of these words: one
  // with both '扩建' and '改造' counts as an extension. A second phase ('二期') is treated as an
  // extension of the first.
  if (kind.includes('扩建') || kind.includes('二期')) return '扩建';
  // Catches the short form '技改项目' as well as longer endings such as '提标改造工程'.
  if (kind.includes('技改') || kind.includes('改造')) return '技术改造';
  if (kind.includes('新建')) return '新建';
  // Endings that say nothing about the kind of work, such as '项目', '一期工程' or '建设项目', leave the
  // choice to the caller.
  return otherwise;
}
