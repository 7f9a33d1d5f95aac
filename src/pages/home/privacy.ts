/**
 * The privacy policy as a rich-text fragment: the body of the bundled privacy page, loaded as
 * its own chunk when a visitor is shown the notice.
 */
import { afterFirstPaint } from '@/platform/system/paint';

const pages = import.meta.glob<string>('/src/hybrid/html/user.html', { query: '?raw', import: 'default' });

/** Shown when a build carries no privacy page, so the notice never stands empty. */
export const PRIVACY_SUMMARY =
  '<p>欢迎使用！在使用我们的服务前，请您仔细阅读《用户隐私政策》。</p>' +
  '<p>我们仅为提供账户登录、业绩统计、结算提现等服务而收集必要的信息（如手机号码、实名信息、结算卡信息），' +
  '并采取加密存储等措施保护您的信息安全；未经您同意，我们不会向第三方提供您的个人信息。</p>' +
  '<p>您可以随时查阅、更正您的信息，或通过客服联系我们。</p>';

export async function loadPrivacyText(): Promise<string> {
  const load = Object.values(pages)[0];
  if (!load) return PRIVACY_SUMMARY;
  // The notice opens over the first frame of the home tab, never in it: its text can wait.
  await afterFirstPaint();
  const page = await load();
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(page);
  const text = (body ? body[1] : page).replace(/<script[\s\S]*?<\/script>/gi, '').trim();
  return text || PRIVACY_SUMMARY;
}
