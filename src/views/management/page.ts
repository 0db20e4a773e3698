import { placeholderPage } from '../../framework/placeholder';

// Stands for CommodityManagementPage until its screen is built; it reads no route arguments.
export const CommodityManagementPage = placeholderPage('commodity_management');

export default CommodityManagementPage;
