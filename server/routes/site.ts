/*
 * Answers two plain GET requests with text, without a database or a login. Each handler first sets
 * the content type and its headers on the reply and then returns the body as a string, which is
 * why the family is typed for strings.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';

// The pages at the root of the base address, as text rather than the envelope: the IP echo
// ("ip": the caller's address) and the user agreement page.

const AGREEMENT = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vemto 用户协议与隐私政策</title>
<style>
body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; margin: 0; padding: 16px 18px 40px; color: #333; line-height: 1.7; font-size: 15px; }
h1 { font-size: 20px; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 22px 0 6px; color: #FC9247; }
p, li { margin: 4px 0; }
</style>
</head>
<body>
<h1>Vemto 用户协议与隐私政策</h1>
<p>欢迎使用 Vemto。请您在注册和使用前仔细阅读本协议。您勾选“我已阅读并同意”即表示您已理解并接受本协议的全部内容。</p>
<h2>一、账号注册与使用</h2>
<p>您应使用真实、准确的信息注册账号，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。</p>
<p>会员账号用于选购商品、下单支付和联系商铺；商铺账号用于发布商品、处理订单和管理会员。</p>
<h2>二、跨境商品购买</h2>
<p>平台商品为跨境电商零售进口商品，适用国家跨境电商相关政策。下单时须提供收货人的真实姓名、手机号和身份证号码，用于海关清关。</p>
<p>个人年度交易限值和单次交易限值以海关规定为准，超出限值的订单无法通关。</p>
<h2>三、订单、支付与退款</h2>
<p>订单提交后请在规定时间内完成支付，逾期未支付的订单将自动关闭。已支付订单可按平台规则申请退款，由商铺审核。</p>
<h2>四、个人信息保护</h2>
<ul>
<li>我们仅收集提供服务所必需的信息，包括账号、手机号、收货地址及清关所需的身份信息。</li>
<li>您的密码经加密处理后保存，任何人（包括平台工作人员）均无法查看原文。</li>
<li>未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</li>
</ul>
<h2>五、聊天与公告</h2>
<p>您与商铺之间的聊天记录保存在平台，用于订单服务与纠纷处理。请勿发布违法、侵权或骚扰信息，平台有权处理被举报的内容。</p>
<h2>六、其他</h2>
<p>平台可能根据业务调整更新本协议，更新后的协议将在应用内公布。如有疑问，请联系客服：400-800-1234。</p>
</body>
</html>
`;

function ip(req: FastifyRequest, _ctx: unknown, reply: FastifyReply): string {
  // `no-store` keeps a cache from giving one caller's address to another. `void` marks the reply,
  // which can be awaited, as deliberately not awaited.
  void reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-store');
  return req.ip;
}

function agreement(_req: FastifyRequest, _ctx: unknown, reply: FastifyReply): string {
  // The page needs nothing but its inline style block, so the policy allows that and blocks
  // scripts, images and other loads. Only pages of the same origin may frame it.
  void reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'");
  return AGREEMENT;
}

export const siteRoutes: RouteFamily<string> = {
  prefix: '',
  routes: {
    'GET ip': ip,
    'GET app_protocols.html': agreement,
  },
};
