// The floor of the start-up benchmark: React and a dozen antd-mobile components drawn at once,
// no backend call, no store, no chunk loaded later. What the app's first screen costs beyond
// this is the app's own; this much any page built on these libraries pays on this machine.
import {
  Button,
  ConfigProvider,
  Divider,
  Input,
  List,
  NavBar,
  Radio,
  Space,
  Switch,
  TabBar,
  Tabs,
  Tag,
} from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createRoot } from 'react-dom/client';

function Floor() {
  return (
    <ConfigProvider locale={zhCN}>
      <div
        data-testid="floor"
        style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <NavBar back={null}>Vantorel</NavBar>
        <Tabs>
          <Tabs.Tab key="a" title="项目及时跟踪服务" />
          <Tabs.Tab key="b" title="定制需求项目推荐" />
          <Tabs.Tab key="c" title="设计院大数据整合" />
        </Tabs>
        <div style={{ flex: 1, overflow: 'auto', padding: 16 }}>
          <Input placeholder="请输入您的手机号" aria-label="手机号" />
          <Divider />
          <Input placeholder="请输入您的验证码" aria-label="验证码" />
          <Button block color="primary" style={{ marginTop: 12 }}>
            登录
          </Button>
          <Space style={{ marginTop: 12 }}>
            <Radio>同意</Radio>
            <Switch aria-label="推荐" />
            <Tag color="primary">浙江省</Tag>
          </Space>
          <List header="项目列表">
            <List.Item description="发布日期: 2026-12-20">测试集团年产10万吨新材料综合利用建设项目</List.Item>
            <List.Item description="发布日期: 2026-12-20">测试集团年产20万吨新材料综合利用建设项目</List.Item>
            <List.Item description="发布日期: 2026-12-20">测试集团年产30万吨新材料综合利用建设项目</List.Item>
          </List>
        </div>
        <TabBar activeKey="a">
          <TabBar.Item key="a" title="首页" />
          <TabBar.Item key="b" title="项目" />
          <TabBar.Item key="c" title="搜索" />
          <TabBar.Item key="d" title="收藏" />
          <TabBar.Item key="e" title="我的" />
        </TabBar>
      </div>
    </ConfigProvider>
  );
}

// With ?check=address (and &token=...), the page first asks that address as the app's start asks
// the backend whether its session holds, and draws once the answer is in: the floor of a page that
// may not show before one round trip to another origin (with a token, a CORS preflight too).
const query = new URLSearchParams(location.search);
const check = query.get('check');
const token = query.get('token');
const asked = check
  ? fetch(check, { headers: token ? { Authorization: token } : {} }).then(
      (r) => r.text(),
      () => '',
    )
  : Promise.resolve('');
const root = document.getElementById('root');
void asked.then(() => {
  if (root) createRoot(root).render(<Floor />);
});
