import { placeholderPage } from '../../framework/placeholder';

// Stands for OrderShopPage until its screen is built; it reads no route arguments.
export const OrderShopPage = placeholderPage('order_shop');

export default OrderShopPage;
