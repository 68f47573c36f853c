/**
 * Values that belong to a deployment rather than to the code. Each can be set at build time
 * through a VITE_* variable; the defaults are harmless placeholders for the demo.
 */
const env = import.meta.env as Record<string, string | undefined>;

function pick(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.length > 0 ? v : fallback;
}

// One hotline everywhere: the guest screens, the about page and the service page before (or
// without) the backend's reply. The demo backend's seed gives the same number and address.
const hotlineDisplay = pick('VITE_HOTLINE_DISPLAY', '400 800 6688');

export const Deploy = {
  /** The customer-service hotline as shown, and as dialled. */
  hotlineDisplay,
  hotlineDigits: pick('VITE_HOTLINE_DIGITS', hotlineDisplay.replace(/\D/g, '')),
  /** Contacts the customer-service page shows when the backend gives none. */
  serviceContactName: pick('VITE_SERVICE_CONTACT_NAME', '客服中心'),
  serviceContactPhone: pick('VITE_SERVICE_CONTACT_PHONE', hotlineDisplay),
  serviceContactEmail: pick('VITE_SERVICE_CONTACT_EMAIL', 'service@vantorel.example'),
  /** WeChat share registration. */
  wechatAppId: pick('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
  wechatAppSecret: pick('VITE_WECHAT_APP_SECRET', '00000000000000000000000000000000'),
  wechatUniversalLink: pick('VITE_WECHAT_UNIVERSAL_LINK', 'https://vantorel.example/app/'),
  /** The channel on which the Android host forwards deep links. */
  hostEventChannel: pick('VITE_HOST_EVENT_CHANNEL', 'vantorel/deeplink'),
};
