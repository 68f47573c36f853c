/*
 * Draws the contact screen from the state of a MyServicePage. The contacts are filled in from the
 * first draw, as the page starts from configured defaults, and a reply then replaces them in
 * place. Tapping the number goes back to the page, which dials the phone in its state.
 */
import { OfflineBanner } from '../framework/OfflineBanner';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { BRAND } from '../util/ColorsUtil';
import { MyServicePage } from './MyServicePage';
import './personal.css';

export const SERVICE_NOTE =
  '如果您在使用过程有任何建议可以随时联系您的专属顾问，我们将第一时间响应并为您提供有效的帮助。';

/** The user's customer-service contacts. */
export function MyService() {
  const screen = useScreenState(() => new MyServicePage());
  // weChatQRCode is empty until a reply brings an address, and while it is empty the picture's
  // whole block is left out.
  const { name, phone, email, weChatQRCode } = screen.state;
  return (
    <div className="personal-sub" data-testid="my-service">
      <TitleBar title="我的客服" background={BRAND} />
      <OfflineBanner savedAt={screen.state.offlineSavedAt} />
      <div className="personal-sub-body service-body">
        <div className="service-heading">客户服务中心</div>
        <div className="service-line service-first" data-testid="service-name">
          专属顾问：{name}
        </div>
        <div className="service-line">
          客服电话：
          <button type="button" className="service-phone" onClick={() => void screen.callService()}>
            {phone}
          </button>
        </div>
        <div className="service-line" data-testid="service-email">
          客服邮箱：{email}
        </div>
        {weChatQRCode ? (
          <div className="service-qr">
            <img src={weChatQRCode} alt="微信二维码" />
          </div>
        ) : null}
        <p className="service-note">{SERVICE_NOTE}</p>
      </div>
    </div>
  );
}
