import { placeholderPage, textArg } from '../../../framework/placeholder';

// Stands for CommodityAddPage until its screen is built; it reads the route arguments as the screen will.
export const CommodityAddPage = placeholderPage('commodity_add', (args) => (() => (args ? { source: textArg(args, 'source'), commodity_id: textArg(args, 'commodity_id') } : {}))());

export default CommodityAddPage;
