import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { appdownloadRoutes } from './appdownload';
import { cartRoutes } from './cart';
import { commoditiesRoutes } from './commodities';
import { storeCommodityRoutes, storeRoutes } from './store';
import { enrolmentRoutes } from './enrolment';
import { addressRoutes } from './address';
import { announcementRoutes } from './announcement';
import { chatrecordRoutes } from './chatrecord';
import { loginRoutes } from './login';
import { memberRoutes } from './member';
import { memberPasswordRoutes } from './member_password';
import { memberOrderListRoutes, memberOrderRoutes } from './memberOrder';
import { payRoutes } from './pay';
import { registerRoutes } from './register';
import { sellerRoutes } from './seller';
import { siteRoutes } from './site';
import { smsRoutes } from './sms';
import { uploadRoutes } from './upload';

// Every path family of the API, each in its own module. A family registers its paths relative
// to the base address (e.g. "/app/login/appLogin"); the server mounts them under "/vemto".
// Add a family by writing its module and adding one line here.
export type RouteFamily = (app: FastifyInstance, ctx: RouteContext) => void;

export const families: readonly RouteFamily[] = [
  loginRoutes, // app/login/
  uploadRoutes, // app/seller/uploadStoreImg, app/storeMember/uploadAvatarUp, upload/ (stored files)
  appdownloadRoutes, // appdownload/
  siteRoutes, // ip, app_protocols.html
  storeCommodityRoutes, // app/store/getCommodity
  storeRoutes, // app/store/ (the shop home: web-store goods, followed shops, follow, unfollow)
  commoditiesRoutes, // app/Commodities/
  cartRoutes, // app/cart/
  memberOrderRoutes, // app/memberOrder/ (settlement proposal, gateways, buy-now and cart orders)
  memberOrderListRoutes, // app/memberOrder/ (the member's orders by status, cancel, receipt, refund, detail)
  payRoutes, // tazu/pay/ (WeChat and Alipay pay data, sandbox payment confirmation)
  smsRoutes, // app/login/appGetVerificationCode, tazu/sms/, dev/sms/outbox (SMS_ECHO only)
  registerRoutes, // front/register/, app/login/memberRegister
  enrolmentRoutes, // front/enrolment/, app/login/shopRegister (path ends in a blank)
  memberPasswordRoutes, // app/member/updatePassword
  chatrecordRoutes, // app/chatrecord/ (conversations, saving a line, read marks)
  announcementRoutes, // app/announcement/ (notices per audience, unread count, read marks)
  memberRoutes, // app/member/getInfor, updateInfor, verifyPhoneCode
  sellerRoutes, // app/seller/getStore, updateStore, verifyPhoneCode
  addressRoutes, // app/addressUser/
];
