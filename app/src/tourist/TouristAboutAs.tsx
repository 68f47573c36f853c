/*
 * Lays out the visitor's about page as three cards of fixed text inside a SwipeTabsFrame.
 * TouristAboutAs keeps the selected index and passes it down; the frame reports heading taps and
 * swipes back through setIndex. Each card starts with a HotlineRow, whose button hands the hotline
 * address to CallPhone, and the third card is put together from SectionHeading and Duty.
 */
import { useState } from 'react';
import { Deploy } from '../conf/deploy';
import { CallPhone, hotlineAddress } from '../util/CallPhone';
import { SwipeTabsFrame } from './SwipeTabsFrame';

/**
 * Headings and pages are paired by position alone, so this order must match the pages array in
 * TouristAboutAs: index 1 is both 业务范畴 and BusinessScope.
 */
export const ABOUT_HEADINGS = ['公司简介', '业务范畴', '企业责任'] as const;

/**
 * spacing becomes part of the class name, so 'around' gives hotline-around, and a new value needs
 * its own style rule. The number shown is Deploy.hotlineDisplay while the tap uses
 * hotlineAddress(), so check both when the hotline changes.
 */
function HotlineRow({ spacing }: { spacing: 'below' | 'around' }) {
  return (
    <div className={`hotline-row hotline-${spacing}`}>
      <img className="hotline-icon" src="images/my_wodekefu.png" alt="" />
      <span className="hotline-label">服务热线：</span>
      <button
        type="button"
        className="hotline-number"
        onClick={() => void CallPhone.launchURL(hotlineAddress())}
      >
        {Deploy.hotlineDisplay}
      </button>
    </div>
  );
}

/**
 * The paragraphs form one string with newlines between them. HTML folds a newline into a space
 * unless the style of about-text keeps it, so the visible breaks depend on the style sheet.
 */
const PROFILE = [
  'Vantorel是一家专注于工程项目信息服务的企业，总部位于上海，在全国主要城市设有信息采集与服务中心。我们服务于电力、化工、冶金、建材、市政、水务、医药、食品等行业的设备供应商，提供拟建与在建项目信息、招投标信息、设计院数据以及项目采购咨询等信息服务。',
  '我们的使命是让每一条项目信息都创造价值。多年来，我们与各地发展和改革委员会、设计院、业主单位的采购部门保持着长期良好的合作，持续获取准确、及时的一手项目资料，帮助客户更早发现商机、更快对接需求。',
  '我们坚持诚信经营、合规运营，严格保护客户与信息来源的数据安全，致力于成为一家对客户、员工和社会负责任的企业。',
].join('\n');

/**
 * The number before each point comes from its position, so the strings must not carry one. The
 * text is also the React key, so no two points may be equal.
 */
const PROCUREMENT_POINTS = [
  '根据客户的重点项目需求，从系统中匹配对应的项目；',
  '将客户的产品推荐给有采购需求的业主单位；',
  '寻找目标客户，确认设备采购负责人及预计采购时间；',
  '开展供应链与市场需求调研；',
  '提供竞争对手分析、行业机会分析与投资分析；',
  '为设计师组织产品推介会，并邀请目标客户参加。',
];

function CompanyProfile() {
  return (
    <div className="tourist-card about-card about-center">
      <HotlineRow spacing="below" />
      <div className="about-text">{PROFILE}</div>
    </div>
  );
}

function BusinessScope() {
  return (
    <div className="tourist-card about-card">
      <HotlineRow spacing="around" />
      <div className="about-sub">工程项目信息收集</div>
      <p className="about-text about-para">
        我们的信息团队每天跟踪全国31个省、自治区、直辖市的新建、改建、扩建工程项目及招投标信息，信息来源涵盖政府审批公示、招标平台、行业媒体以及业主和设计单位的直接沟通，每条信息均经过电话核实后再发布。
      </p>
      <div className="about-sub">设计院大数据整合</div>
      <p className="about-text about-para">
        我们整合了全国各行业设计院及设计人员的数据库，记录其承担的项目、专业方向与联系方式，帮助客户在设计选型阶段找到关键人。
      </p>
      <div className="about-sub">工程项目采购探索</div>
      <p className="about-text about-para">
        在项目线索管理的基础上，我们为客户提供量身定制的项目采购服务，主要包括：
      </p>
      <ol className="about-points">
        {PROCUREMENT_POINTS.map((p, i) => (
          <li key={p}>
            {i + 1}.{p}
          </li>
        ))}
      </ol>
      <p className="about-text about-para">
        我们提供的不仅是项目管理层的联系方式，还包括设备采购、高层管理及工艺设计等相关负责人的联系方式。
      </p>
    </div>
  );
}

/**
 * first drops the duty-gap class for the heading that opens the card. The prefix stays a bare text
 * node and takes the heading's style, while the bold part has a span of its own.
 */
function SectionHeading({ prefix, bold, first }: { prefix: string; bold: string; first?: boolean }) {
  return (
    <div className={first ? 'duty-heading' : 'duty-heading duty-gap'}>
      {prefix}
      <span className="duty-bold">{bold}</span>
    </div>
  );
}

/**
 * children is a plain string: JSX drops the line breaks and indentation around the text, so it can
 * be written on its own line.
 */
function Duty({ title, children }: { title: string; children: string }) {
  return (
    <>
      <div className="duty-sub">{title}</div>
      <p className="about-text about-para">{children}</p>
    </>
  );
}

/**
 * Section and duty numbers are written into the texts, and the duties start again at 1 in each
 * section, so moving or adding one means renumbering by hand.
 */
function Responsibility() {
  return (
    <div className="tourist-card about-card">
      <HotlineRow spacing="around" />
      <SectionHeading prefix="一、以人为本之" bold="合作伙伴" first />
      <div className="about-text duty-lead">我们努力为客户创造可复制的价值链，与客户共同成长。</div>
      <p className="about-text about-para duty-after-lead">
        我们始终依法合规经营，以客户需求为中心，用真实、准确的信息和专业的服务赢得客户的信任。
      </p>
      <Duty title="1.深入客户满意度">
        我们定期回访客户，了解客户对信息质量和服务的评价，并据此持续改进，与客户建立长期稳定的服务关系。
      </Duty>
      <Duty title="2.专享顾问服务">
        每一位客户都配有专属顾问，负责解答使用中的问题，协助客户制定项目跟进计划，提供一对一的持续服务。
      </Duty>
      <SectionHeading prefix="二、以人为本之" bold="企业员工" />
      <Duty title="1.人才吸引与晋升机制">
        我们以公平、透明的机制吸引优秀人才，为员工提供清晰的职业发展通道，让每一份努力都能得到认可。
      </Duty>
      <Duty title="2.员工福利与培训发展">
        我们为员工提供完善的福利保障，并通过系统的入职培训、专业培训和管理培训，帮助员工不断成长。
      </Duty>
      <SectionHeading prefix="三、以人为本之" bold="社会各界人士" />
      <Duty title="1.数据的安全和保持最高道德的标准">
        我们严格遵守个人信息保护相关法律法规，采取严密的技术和管理措施保护数据安全，以最高的职业道德标准对待每一条信息。
      </Duty>
      <Duty title="2.多元化与融合：为我们的工作带来全新的视角">
        我们尊重不同背景、不同地区的员工与合作伙伴，相信多元与包容能为我们的工作带来全新的视角和创造力。
      </Duty>
    </div>
  );
}

/** The company profile in three sub-tabs, each opening with the dialable hotline. */
export function TouristAboutAs() {
  // A heading tap can report the same index twice, from the bar and from the swiper it moves;
  // setting an equal value changes nothing.
  const [index, setIndex] = useState(0);
  return (
    <SwipeTabsFrame
      testId="tourist-about"
      headings={ABOUT_HEADINGS}
      picture="images/img1.png"
      index={index}
      onChange={setIndex}
      pages={[<CompanyProfile key="0" />, <BusinessScope key="1" />, <Responsibility key="2" />]}
    />
  );
}
