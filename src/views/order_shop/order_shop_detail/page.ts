import { placeholderPage, textArg } from '../../../framework/placeholder';

// Stands for OrderShopDetailPage until its screen is built; it reads the route arguments as the screen will.
export const OrderShopDetailPage = placeholderPage('order_shop_detail', (args) => (() => ({ id: textArg(args, 'id') }))());

export default OrderShopDetailPage;
