import { placeholderPage, textArg } from '../../../framework/placeholder';

// Stands for OrderDetailPage until its screen is built; it reads the route arguments as the screen will.
export const OrderDetailPage = placeholderPage('order_detail', (args) => (() => ({ id: textArg(args, 'id') }))());

export default OrderDetailPage;
