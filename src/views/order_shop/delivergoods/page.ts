import { placeholderPage, textArg } from '../../../framework/placeholder';

// Stands for DeliverGoodsPage until its screen is built; it reads the route arguments as the screen will.
export const DeliverGoodsPage = placeholderPage('delivergoods', (args) => (() => ({ entity: args?.['entity'] ?? null }))());

export default DeliverGoodsPage;
