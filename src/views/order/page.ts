import { placeholderPage, textArg } from '../../framework/placeholder';

// Stands for OrderPage (tab page "order") until its screen is built.
export const OrderPage = placeholderPage('order', (args) => ({ flag: textArg(args, 'flag', '1') }));

export default OrderPage;
