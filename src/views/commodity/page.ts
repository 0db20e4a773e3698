import { placeholderPage, textArg } from '../../framework/placeholder';

// Stands for CommodityPage until its screen is built; it reads the route arguments as the screen will.
export const CommodityPage = placeholderPage('commodity', (args) => (() => ({ id: textArg(args, 'id'), name: textArg(args, 'name'), shop_id: textArg(args, 'shop_id') }))());

export default CommodityPage;
