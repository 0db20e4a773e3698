import { placeholderPage, textArg } from '../../../framework/placeholder';

// Stands for CommodityDetailPage until its screen is built; it reads the route arguments as the screen will.
export const CommodityDetailPage = placeholderPage('commodity_detail', (args) => (() => ({ id: textArg(args, 'id'), user_id: textArg(args, 'user_id'), shop_name: textArg(args, 'shop_name'), shop_id: textArg(args, 'shop_id') }))());

export default CommodityDetailPage;
